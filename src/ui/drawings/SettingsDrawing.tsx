/*
 * Draws two-tone icons whose colours follow the current theme. The component reads the theme's
 * name, the palette function turns that and the drawing's name into a stroke and an accent colour,
 * and the sketch picked from the table applies them to its shapes. The palette function needs no
 * React context, so it can be called on its own with a theme name.
 */
import type { ReactElement } from 'react';
import { Svg, Circle, Path, Rect } from '../svg';

import { COLORS } from '../colors';
import { THEMES, useTheme, type ThemeName } from '../theme';

import { outline, type DrawingProps } from './presets';

/**
 * By convention `stroke` draws the main outline and `accent` the telling detail; the two marks at
 * the end of the table use `stroke` alone.
 */
interface Palette {
  stroke: string;
  accent: string;
}

type Sketch = (palette: Palette) => ReactElement;

/**
 * Spread first on outlined shapes, so that props written after it win.
 */
const line = outline.fine;

// Drawn on a 24 × 24 grid, like the side-menu drawings.
const SKETCHES = {
  howItWorks: ({ stroke, accent }) => (
    <>
      <Circle {...line} stroke={stroke} cx={12} cy={12} r={8.5} />
      <Path {...line} stroke={accent} d="M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.6" />
      <Circle fill={accent} cx={12} cy={16.8} r={0.95} />
    </>
  ),
  // Each meridian is drawn in two mirrored halves that pass through x = 15.5 and 8.5 at the
  // equator and meet at the poles, (12, 3.5) and (12, 20.5).
  language: ({ stroke, accent }) => (
    <>
      <Circle {...line} stroke={stroke} cx={12} cy={12} r={8.5} />
      <Path {...line} stroke={stroke} d="M3.5 12h17" />
      <Path {...line} stroke={accent} d="M12 3.5c2.4 2.3 3.5 5.2 3.5 8.5s-1.1 6.2-3.5 8.5" />
      <Path {...line} stroke={accent} d="M12 3.5c-2.4 2.3-3.5 5.2-3.5 8.5s1.1 6.2 3.5 8.5" />
    </>
  ),
  contact: ({ stroke, accent }) => (
    <>
      <Rect {...line} stroke={stroke} x={3} y={5.5} width={18} height={13} rx={1.5} />
      <Path {...line} stroke={accent} d="M3.8 6.5l8.2 6.5 8.2-6.5" />
    </>
  ),
  // The pins are 3 units long and end on the body's edges at 6 and 18, so resizing the body means
  // moving them too.
  memory: ({ stroke, accent }) => (
    <>
      <Rect {...line} stroke={stroke} x={6} y={6} width={12} height={12} rx={1.5} />
      <Path
        {...line}
        stroke={stroke}
        d="M9.5 3v3M14.5 3v3M9.5 18v3M14.5 18v3M3 9.5h3M3 14.5h3M18 9.5h3M18 14.5h3"
      />
      <Rect {...line} stroke={accent} x={9.5} y={9.5} width={5} height={5} rx={0.5} />
    </>
  ),
  privacy: ({ stroke, accent }) => (
    <>
      <Path
        {...line}
        stroke={stroke}
        d="M12 3l7.5 3v5.5c0 4.5-3.2 8-7.5 9.5-4.3-1.5-7.5-5-7.5-9.5V6z"
      />
      <Path {...line} stroke={accent} d="M8.8 12l2.2 2.2 4.2-4.4" />
    </>
  ),
  // The note heads touch their stems: 6.8 + 2.2 = 9 and 16.8 + 2.2 = 19, the x positions of the
  // two vertical lines.
  audio: ({ stroke, accent }) => (
    <>
      <Path {...line} stroke={stroke} d="M9 17.5V6l10-2v11.5" />
      <Circle {...line} stroke={accent} fill={accent} cx={6.8} cy={17.5} r={2.2} />
      <Circle {...line} stroke={accent} fill={accent} cx={16.8} cy={15.5} r={2.2} />
    </>
  ),
  documents: ({ stroke, accent }) => (
    <>
      <Path {...line} stroke={stroke} d="M6 3h8l4 4v14H6z" />
      <Path {...line} stroke={stroke} d="M14 3v4h4" />
      <Path {...line} stroke={accent} d="M9 11.5h6M9 14.5h6M9 17.5h4" />
    </>
  ),
  image: ({ stroke, accent }) => (
    <>
      <Rect {...line} stroke={stroke} x={3} y={5} width={18} height={14} rx={1.5} />
      <Circle fill={accent} cx={8.5} cy={9.5} r={1.6} />
      <Path {...line} stroke={accent} d="M4 17.5l5-5 3.5 3.5 2.5-2.5 5 4.5" />
    </>
  ),
  video: ({ stroke, accent }) => (
    <>
      <Rect {...line} stroke={stroke} x={3} y={6} width={13} height={12} rx={1.5} />
      <Path {...line} stroke={stroke} d="M16 10.5l5-3v9l-5-3" />
      <Path fill={accent} d="M8 9.2v5.6l4.4-2.8z" />
    </>
  ),
  others: ({ stroke, accent }) => (
    <>
      <Path
        {...line}
        stroke={stroke}
        d="M3 7.5a1.5 1.5 0 0 1 1.5-1.5H9l2 2h8.5A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"
      />
      <Circle fill={accent} cx={8.5} cy={13.5} r={1.1} />
      <Circle fill={accent} cx={12} cy={13.5} r={1.1} />
      <Circle fill={accent} cx={15.5} cy={13.5} r={1.1} />
    </>
  ),
  // The width stands after the spread, so 2.4 overrides any width that `line` brings; the chevron
  // does the same with 2.
  check: ({ stroke }) => (
    <Path {...line} strokeWidth={2.4} stroke={stroke} d="M5 12.5l4.5 4.5L19 7.5" />
  ),
  chevron: ({ stroke }) => <Path {...line} strokeWidth={2} stroke={stroke} d="M9 5l7 7-7 7" />,
} as const satisfies Record<string, Sketch>;

export type SettingsDrawingName = keyof typeof SKETCHES;

/**
 * These names must be keys both of the sketch table and of `COLORS`, since the palette looks the
 * colour up under the same name.
 */
const categories = ['audio', 'documents', 'image', 'video', 'others'] as const;

/** The colours of a drawing in a theme: categories wear their chart colour, marks the main one. */
export function settingsDrawingPalette(name: SettingsDrawingName, theme: ThemeName): Palette {
  // Returning before the theme is read keeps the marks the same in every theme.
  if (name === 'check' || name === 'chevron') return { stroke: COLORS.main, accent: COLORS.main };
  const { menuText, drawingAccent } = THEMES[theme].colors;
  // `find` gives back a value typed as one of the five categories, which makes the `COLORS` lookup
  // type-check. For `audio` the accent is `COLORS.audio`; for `memory` nothing is found and the
  // theme's `drawingAccent` is used.
  const category = categories.find((c) => c === name);
  return { stroke: menuText, accent: category ? COLORS[category] : drawingAccent };
}

/**
 * `color` is left out because the palette decides the colours.
 */
export interface SettingsDrawingProps extends Omit<DrawingProps, 'color'> {
  name: SettingsDrawingName;
}

/**
 * The drawings of the settings-like screens: the settings entries, the file categories of the
 * memory screen, and the check mark and chevron of their rows; each in the current theme.
 */
export function SettingsDrawing({ name, size = 24, testID }: SettingsDrawingProps) {
  const theme = useTheme().name;
  // The annotation turns the union of the table's function types into one signature that takes the
  // whole palette.
  const sketch: Sketch = SKETCHES[name];
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {sketch(settingsDrawingPalette(name, theme))}
    </Svg>
  );
}
