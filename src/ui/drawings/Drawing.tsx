/*
 * Draws the app's two-coloured pictures, choosing the colours from the current theme. The
 * component reads the theme name, resolves a palette for the drawing and hands it to that
 * drawing's entry in a table of shapes. Shapes and colours are kept apart, so both themes share
 * the same outlines. Most drawings take the menu colours of the theme, and a few have a palette of
 * their own.
 */
import type { ReactElement } from 'react';
import { Svg, Circle, Path, Rect } from '../svg';

import { COLORS } from '../colors';
import { THEMES, useTheme, type ThemeName } from '../theme';

import { outline, type DrawingProps } from './presets';

/** The two colours a drawing is made of: its outline and its accent. */
export interface Palette {
  stroke: string;
  /**
   * Required even where a sketch ignores it, as `check` and `chevron` do.
   */
  accent: string;
}

type Sketch = (palette: Palette) => ReactElement;

const line = outline.fine;

// Drawn on a 24 × 24 grid.
const SKETCHES = {
  capture: ({ stroke, accent }) => (
    <>
      <Path
        {...line}
        stroke={stroke}
        d="M3 8.5A1.5 1.5 0 0 1 4.5 7H7l1.5-2h7L17 7h2.5A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z"
      />
      <Circle {...line} stroke={accent} cx={12} cy={13} r={3.5} />
    </>
  ),
  // Two upright spines, at x 3.5 to 7.5 and 9 to 13, and a leaning one in the accent colour.
  myBooks: ({ stroke, accent }) => (
    <>
      <Rect {...line} stroke={stroke} x={3.5} y={4} width={4} height={16} rx={1} />
      <Rect {...line} stroke={stroke} x={9} y={4} width={4} height={16} rx={1} />
      <Path {...line} stroke={accent} d="M15 5.5l3.5-1 2.5 14.5-3.5 1z" />
    </>
  ),
  // The star is filled rather than outlined, so the accent goes to `fill`.
  favourites: ({ stroke, accent }) => (
    <>
      <Path {...line} stroke={stroke} d="M7 3h10a1 1 0 0 1 1 1v17l-6-4-6 4V4a1 1 0 0 1 1-1z" />
      <Path
        fill={accent}
        d="M12 6.5l1.2 2.4 2.6.4-1.9 1.8.5 2.6L12 12.5l-2.4 1.2.5-2.6-1.9-1.8 2.6-.4z"
      />
    </>
  ),
  history: ({ stroke, accent }) => (
    <>
      <Circle {...line} stroke={stroke} cx={12} cy={12} r={8.5} />
      <Path {...line} stroke={accent} d="M12 7.5V12l3 2" />
    </>
  ),
  // The ticks end on the ring: the top one runs from y 2.5 to 5.5, which is 12 − 6.5, and the
  // diagonal ones stop about 6.5 from the centre. A change to the ring's radius means moving all
  // eight.
  settings: ({ stroke, accent }) => (
    <>
      <Circle {...line} stroke={stroke} cx={12} cy={12} r={6.5} />
      <Path
        {...line}
        stroke={stroke}
        d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"
      />
      <Circle {...line} stroke={accent} cx={12} cy={12} r={2.5} />
    </>
  ),
  error: ({ stroke, accent }) => (
    <>
      <Path {...line} stroke={stroke} d="M12 3.5L21.5 20h-19z" />
      <Path {...line} stroke={accent} d="M12 9.5v5" />
      <Circle fill={accent} cx={12} cy={17.2} r={0.9} />
    </>
  ),
  // The width must follow the spread to override the preset's.
  check: ({ stroke }) => (
    <Path {...line} strokeWidth={2.4} stroke={stroke} d="M5 12.5l4.5 4.5L19 7.5" />
  ),
  chevron: ({ stroke }) => <Path {...line} stroke={stroke} d="M9 5l7 7-7 7" />,
} as const satisfies Record<string, Sketch>;

export type DrawingName = keyof typeof SKETCHES;

/**
 * Looks the theme up by name instead of through the hook, so a palette can be worked out outside a
 * component, as the tests do.
 */
const menuPalette = (theme: ThemeName): Palette => {
  const { menuText, drawingAccent } = THEMES[theme].colors;
  return { stroke: menuText, accent: drawingAccent };
};

// The error drawing sits on the brand colour; the check mark on the selected-cover overlay.
const PALETTES: Partial<Record<DrawingName, Record<ThemeName, Palette>>> = {
  error: {
    light: { stroke: COLORS.white, accent: COLORS.white },
    dark: { stroke: COLORS.black, accent: COLORS.black },
  },
  check: {
    light: { stroke: COLORS.white, accent: COLORS.white },
    dark: { stroke: COLORS.white, accent: COLORS.white },
  },
  chevron: {
    light: { stroke: COLORS.lightText, accent: COLORS.lightText },
    dark: { stroke: COLORS.lighterText, accent: COLORS.lighterText },
  },
};

/** The colours of a drawing in a theme. */
export function drawingPalette(name: DrawingName, theme: ThemeName): Palette {
  // A drawing without its own entry falls back to the menu colours: `history` in dark finds
  // nothing in the table and gets the dark theme's `menuText` and `drawingAccent`. An entry has to
  // give both themes, which the record type enforces.
  return PALETTES[name]?.[theme] ?? menuPalette(theme);
}

/** The props of a drawing whose colours come from the theme. */
export interface ThemedDrawingProps extends Omit<DrawingProps, 'color'> {
  /**
   * There is no colour prop to go with it, so a caller changes the colours only by changing the
   * theme around the drawing.
   */
  name: DrawingName;
}

/** One of the app's vector drawings, in its variant for the current theme. */
export function Drawing({ name, size = 24, testID }: ThemedDrawingProps) {
  const theme = useTheme().name;
  const sketch: Sketch = SKETCHES[name];
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {sketch(drawingPalette(name, theme))}
    </Svg>
  );
}
