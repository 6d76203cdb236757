import type { ReactElement } from 'react';
import { Svg, Circle, Path, Rect } from '../svg';

import { COLORS } from '../colors';
import { THEMES, useTheme, type ThemeName } from '../theme';

import { outline, type DrawingProps } from './presets';

type Sketch = (color: string) => ReactElement;

const line = outline.fine;

// Drawn on a 24 × 24 grid, in one colour so the selected variant can turn white on the accent.
const SKETCHES = {
  audio: (c) => (
    <Path {...line} stroke={c} d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M4.5 14h3v6h-3zM16.5 14h3v6h-3z" />
  ),
  video: (c) => (
    <>
      <Rect {...line} stroke={c} x={2.5} y={5.5} width={19} height={13} rx={2} />
      <Path fill={c} d="M10 9.2l5 2.8-5 2.8z" />
    </>
  ),
  image: (c) => (
    <>
      <Rect {...line} stroke={c} x={3} y={4.5} width={18} height={15} rx={2} />
      <Path {...line} stroke={c} d="M5.5 17l4.5-5 3 3.5 2-2 3.5 3.5" />
      <Circle fill={c} cx={15.5} cy={9} r={1.4} />
    </>
  ),
  exercise: (c) => (
    <>
      <Path {...line} stroke={c} d="M6 3.5h8.5l3.5 3.5v13.5H6z" />
      <Path {...line} stroke={c} d="M8.5 11l1.5 1.5 3-3M8.5 16.5h7" />
    </>
  ),
  webLink: (c) => (
    <>
      <Path {...line} stroke={c} d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" />
      <Path {...line} stroke={c} d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </>
  ),
  external: (c) => (
    <>
      <Path
        {...line}
        stroke={c}
        d="M13 4.5H5.5a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1V11"
      />
      <Path {...line} stroke={c} d="M15 3.5h5.5V9M20.5 3.5L11 13" />
    </>
  ),
  browser: (c) => (
    <>
      <Circle {...line} stroke={c} cx={12} cy={12} r={8.5} />
      <Path
        {...line}
        stroke={c}
        d="M3.5 12h17M12 3.5c2.8 3 2.8 14 0 17M12 3.5c-2.8 3-2.8 14 0 17"
      />
    </>
  ),
  gallery: (c) => (
    <>
      <Rect {...line} stroke={c} x={7} y={3.5} width={13.5} height={11.5} rx={1.5} />
      <Path {...line} stroke={c} d="M4 7.5v12h12.5M9.5 13l3-3.5 2 2.2 1.5-1.4 2.5 2.7" />
    </>
  ),
  karaoke: (c) => (
    <>
      <Rect {...line} stroke={c} x={9} y={2.5} width={6} height={10.5} rx={3} />
      <Path {...line} stroke={c} d="M6 10.5a6 6 0 0 0 12 0M12 16.5v4.5M9 21h6" />
    </>
  ),
  typeFilter: (c) => (
    <>
      <Rect {...line} stroke={c} x={3.5} y={3.5} width={7} height={7} rx={1.5} />
      <Rect {...line} stroke={c} x={13.5} y={3.5} width={7} height={7} rx={1.5} />
      <Rect {...line} stroke={c} x={3.5} y={13.5} width={7} height={7} rx={1.5} />
      <Circle {...line} stroke={c} cx={17} cy={17} r={3.5} />
    </>
  ),
  bookFilter: (c) => (
    <>
      <Path {...line} stroke={c} d="M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5V6.5z" />
      <Path {...line} stroke={c} d="M12 6.5c2-1.5 5-2 8.5-1.5v13c-3.5-.5-6.5 0-8.5 1.5" />
    </>
  ),
  tick: (c) => <Path {...line} strokeWidth={2.4} stroke={c} d="M5 12.5l4.5 4.5L19 7.5" />,
} as const satisfies Record<string, Sketch>;

export type FilterDrawingName = keyof typeof SKETCHES;

/**
 * How a filter drawing is shown: `normal`; `selected`, white on a toggle or row filled with the
 * filter accent; `active`, in the accent itself, for a filter button whose panel is open.
 */
export type FilterDrawingVariant = 'normal' | 'selected' | 'active';

/** The colour of a filter drawing in its variant and theme. */
export function filterDrawingColor(variant: FilterDrawingVariant, theme: ThemeName): string {
  if (variant === 'selected') return COLORS.white;
  const { filterAccent, filterText } = THEMES[theme].colors;
  return variant === 'active' ? filterAccent : filterText;
}

export interface FilterDrawingProps extends Omit<DrawingProps, 'color'> {
  name: FilterDrawingName;
  variant?: FilterDrawingVariant;
}

/** A drawing of the filter panel: the type toggles, the two filter buttons and the tick. */
export function FilterDrawing({ name, variant = 'normal', size = 20, testID }: FilterDrawingProps) {
  const theme = useTheme().name;
  const sketch: Sketch = SKETCHES[name];
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {sketch(filterDrawingColor(variant, theme))}
    </Svg>
  );
}
