export { COLORS, GRADIENTS, type ColorRole, type Gradient, type GradientName } from './colors';
export { ConfirmDialog, dialogButtons, type ConfirmDialogProps } from './ConfirmDialog';
export { Drawing, drawingPalette, type DrawingName } from './Drawing';
export {
  defaultBold,
  defaultFontStyle,
  fontAssets,
  FONTS,
  italicMap,
  useAppFonts,
  type DefaultFontEntry,
  type FontFamily,
} from './fonts';
export { FixedTheme } from './FixedTheme';
export { Glyph, type GlyphName } from './Glyph';
export { GradientView } from './GradientView';
export { layout, statusBar } from './layout';
export { cutPieces, cutRuns, plainText, type TextRun } from './richText';
export {
  headerColors,
  styleVariant,
  ThemeContext,
  themeName,
  THEMES,
  useTheme,
  type Theme,
  type ThemedRoles,
  type ThemeName,
} from './theme';
export { ThemedText, type ThemedTextProps } from './ThemedText';
export {
  SettingsDrawing,
  settingsDrawingPalette,
  type SettingsDrawingName,
} from './drawings/SettingsDrawing';
export { screenHeader, useScreenHeader } from './useScreenHeader';
