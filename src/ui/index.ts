export { AppModal } from './AppModal';
export { COLORS, GRADIENTS, type ColorRole, type Gradient, type GradientName } from './colors';
export { ConfirmDialog, dialogButtons, type ConfirmDialogProps } from './ConfirmDialog';
export {
  CaptureDrawing,
  type CaptureDrawingName,
  type CaptureDrawingProps,
} from './drawings/CaptureDrawing';
export { Drawing, drawingPalette, type DrawingName } from './drawings/Drawing';
export { ArrowRight, VidoraLogo } from './drawings/PlayerDrawings';
export { TenantLogo, type TenantLogoProps } from './drawings/TenantLogo';
export { outline, roundStroke, type DrawingProps } from './drawings/presets';
export {
  ResourceDrawing,
  type ResourceDrawingName,
  type ResourceDrawingProps,
} from './drawings/ResourceDrawing';
export {
  defaultBold,
  defaultFontStyle,
  fontAssets,
  loadLaterFaces,
  FONTS,
  italicMap,
  useAppFonts,
  useFontStyle,
  type DefaultFontEntry,
  type FontFamily,
} from './fonts';
export { FixedTheme } from './FixedTheme';
export { FontGate } from './FontGate';
export { Glyph, type GlyphName } from './Glyph';
export { AppImage } from './AppImage';
export type { AppImageProps } from './AppImage.types';
export { GradientView } from './GradientView';
export { COLUMN_WIDTH, layout, statusBar, useWideLayout, WIDE_LAYOUT_WIDTH } from './layout';
export { cutPieces, cutRuns, plainText, type TextRun } from './richText';
export {
  headerColors,
  ThemeContext,
  themedStyles,
  themeName,
  THEMES,
  useTheme,
  type Theme,
  type ThemeColors,
  type ThemeName,
} from './theme';
export { SearchField, type SearchFieldProps } from './SearchField';
export { ThemedText, type ThemedTextProps } from './ThemedText';
export { UNDO_NOTICE_MS, UndoNotice, type UndoNoticeProps } from './UndoNotice';
export {
  SettingsDrawing,
  settingsDrawingPalette,
  type SettingsDrawingName,
} from './drawings/SettingsDrawing';
export { headerBar, screenHeader, screenTitle, useScreenHeader } from './useScreenHeader';
