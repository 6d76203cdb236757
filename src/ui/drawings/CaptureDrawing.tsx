/*
 * Draws the marks of the camera screens as vector shapes from a table keyed by name. Each entry is
 * a function of one colour, and the component picks that colour, calls the entry inside a square
 * svg and, for a turned mark, wraps the result in a rotated view. The names callers may use are
 * derived from the table, so a new entry is all a new mark needs.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { Svg, Circle, Path, Rect } from '../svg';

import { COLORS } from '../colors';

import { outline, type DrawingProps } from './presets';

/**
 * Spread first in each outlined shape, so that an attribute written after it wins, as the heavier
 * stroke of `corner` does.
 */
const line = outline.medium;

// Drawn on a 24 × 24 grid in one colour.
const SKETCHES = {
  // The dot of the question mark is a filled circle without a stroke, so it takes the colour
  // through `fill`.
  help: (c: string) => (
    <>
      <Circle {...line} stroke={c} cx={12} cy={12} r={9} />
      <Path {...line} stroke={c} d="M9.5 9.3a2.6 2.6 0 0 1 5 .9c0 1.8-2.5 2.2-2.5 3.8" />
      <Circle fill={c} cx={12} cy={17.2} r={1} />
    </>
  ),
  // The disc stops at 7.5 and the ring runs at 10, which keeps a gap between them.
  shutter: (c: string) => (
    <>
      <Circle {...line} stroke={c} cx={12} cy={12} r={10} />
      <Circle fill={c} cx={12} cy={12} r={7.5} />
    </>
  ),
  flashOn: (c: string) => (
    <Path {...line} stroke={c} fill={c} d="M13.5 2.5L5.5 13.5h6l-1 8 8-11h-6z" />
  ),
  // The same bolt as `flashOn` but unfilled, crossed by a stroke from (3.5, 3.5) to (20.5, 20.5).
  // Change both bolts together, or the mark will jump when the two are swapped.
  flashOff: (c: string) => (
    <>
      <Path {...line} stroke={c} d="M13.5 2.5L5.5 13.5h6l-1 8 8-11h-6z" />
      <Path {...line} stroke={c} d="M3.5 3.5l17 17" />
    </>
  ),
  // Runs up from (3, 21) to (3, 3) and right to (21, 3), a top left corner. The other corners come
  // from `rotation`: 90 makes it the top right one.
  corner: (c: string) => <Path {...line} strokeWidth={2.5} stroke={c} d="M3 21V3h18" />,
  snap: (c: string) => (
    <>
      <Circle {...line} stroke={c} cx={12} cy={12} r={9.5} />
      <Path {...line} stroke={c} d="M12 8v8M8 12h8" />
    </>
  ),
  // The handle starts at (15.3, 15.3), about 6.8 from the lens centre, so it just clears the
  // radius of 6.5.
  notFound: (c: string) => (
    <>
      <Circle {...line} stroke={c} cx={10.5} cy={10.5} r={6.5} />
      <Path {...line} stroke={c} d="M15.3 15.3L21 21M8.3 8.3l4.4 4.4M12.7 8.3l-4.4 4.4" />
    </>
  ),
  offline: (c: string) => (
    <>
      <Path
        {...line}
        stroke={c}
        d="M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.7 16a5 5 0 0 1 6.6 0"
      />
      <Circle fill={c} cx={12} cy={19.3} r={1.2} />
      <Path {...line} stroke={c} d="M3.5 3.5l17 17" />
    </>
  ),
  serviceDown: (c: string) => (
    <>
      <Rect {...line} stroke={c} x={3.5} y={4} width={17} height={16} rx={2} />
      <Path {...line} stroke={c} d="M12 8.5v5" />
      <Circle fill={c} cx={12} cy={16.5} r={1} />
    </>
  ),
  picture: (c: string) => (
    <>
      <Rect {...line} stroke={c} x={3} y={5} width={18} height={14} rx={1.5} />
      <Circle {...line} stroke={c} cx={8.5} cy={10} r={1.8} />
      <Path {...line} stroke={c} d="M3.5 17l5-4.5 3.5 3 3-2.5 5.5 4.5" />
    </>
  ),
  // Two pages mirrored about x = 12, from 4 to 11 and from 13 to 20.
  catalog: (c: string) => (
    <>
      <Path {...line} stroke={c} d="M4 5.5A1.5 1.5 0 0 1 5.5 4H11v16H5.5A1.5 1.5 0 0 1 4 18.5z" />
      <Path
        {...line}
        stroke={c}
        d="M20 5.5A1.5 1.5 0 0 0 18.5 4H13v16h5.5a1.5 1.5 0 0 0 1.5-1.5z"
      />
    </>
  ),
  open: (c: string) => <Path {...line} stroke={c} d="M9 5l7 7-7 7" />,
} satisfies Record<string, (color: string) => ReactElement>;

export type CaptureDrawingName = keyof typeof SKETCHES;

export interface CaptureDrawingProps extends DrawingProps {
  name: CaptureDrawingName;
  /** The greyed variant of a control that does not respond. */
  disabled?: boolean;
  /**
   * In degrees, clockwise.
   */
  rotation?: number;
}

/** Controls and status marks of the camera screens. */
export function CaptureDrawing({
  name,
  size = 24,
  color = COLORS.white,
  disabled = false,
  rotation = 0,
  testID,
}: CaptureDrawingProps) {
  // The test id stays on the svg, so it finds the drawing whether or not a view is wrapped around
  // it. The fixed view box scales the grid: at size 48 each unit is two points. `disabled`
  // overrides a colour passed by the caller.
  const drawing = (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      {SKETCHES[name](disabled ? COLORS.lightText : color)}
    </Svg>
  );
  // An unturned mark gets no extra view, so its root is the svg itself.
  if (!rotation) return drawing;
  return <View style={{ transform: [{ rotate: `${rotation}deg` }] }}>{drawing}</View>;
}
