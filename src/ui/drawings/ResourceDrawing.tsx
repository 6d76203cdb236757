/*
 * Turns a resource type's name into an icon on a 24-unit grid. The name picks a function from a
 * table, which is called with the colour and returns the shapes, and the component places them in
 * a scaled `Svg`. With `offline` set, a badge in fixed colours is painted after the sketch, so it
 * covers whatever lies beneath it. The table's keys also define the permitted names, so the lookup
 * and its type stay in step.
 */
import type { ReactElement } from 'react';
import { Svg, Circle, Path, Rect } from '../svg';

import { COLORS } from '../colors';

import type { DrawingProps } from './presets';

/** The strokes of each drawing, on a 24 × 24 grid, in the icon's colour. */
const SKETCHES = {
  // SVG fills a shape black unless told otherwise, so the outlined shapes here set `fill="none"`
  // and the solid ones set no stroke.
  audio: (c) => (
    <Path
      d="M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v6H4zM17 14h3v6h-3z"
      stroke={c}
      strokeWidth={2}
      strokeLinejoin="round"
      fill="none"
    />
  ),
  video: (c) => (
    <>
      <Rect x={2} y={5} width={20} height={14} rx={2} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M10 9l5 3-5 3z" fill={c} />
    </>
  ),
  picture: (c) => (
    <>
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M5 18l5-6 3 4 2-2 4 4z" fill={c} />
      <Circle cx={16} cy={9} r={1.5} fill={c} />
    </>
  ),
  exercise: (c) => (
    <Path
      d="M5 4h10v16H5zM8 9l1.5 1.5L12 8M8 15h4M14 18l5-9 1.7 1-5 9-2 .8z"
      stroke={c}
      strokeWidth={1.8}
      strokeLinejoin="round"
      fill="none"
    />
  ),
  // The curves' control points lie 3 units off the centre, but a cubic curve reaches three
  // quarters of that, so the meridians cross the equator at x = 9.75 and 14.25.
  webLink: (c) => (
    <>
      <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
      <Path
        d="M3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18"
        stroke={c}
        strokeWidth={1.6}
        fill="none"
      />
    </>
  ),
  presentation: (c) => (
    <>
      <Rect x={3} y={4} width={18} height={12} rx={1} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M12 16v3M8 21l4-2 4 2M7 12l3-3 2 2 4-4" stroke={c} strokeWidth={1.8} fill="none" />
    </>
  ),
  text: (c) => (
    <Path
      d="M6 3h9l4 4v14H6zM15 3v4h4M9 11h7M9 14h7M9 17h5"
      stroke={c}
      strokeWidth={1.8}
      strokeLinejoin="round"
      fill="none"
    />
  ),
  collection: (c) => (
    <Path
      d="M3 7h7l2 2h9v10H3zM6 4h5l2 2"
      stroke={c}
      strokeWidth={2}
      strokeLinejoin="round"
      fill="none"
    />
  ),
  webApp: (c) => (
    <>
      <Rect x={3} y={4} width={18} height={16} rx={2} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M3 8h18M10 12l-2 2 2 2M14 12l2 2-2 2" stroke={c} strokeWidth={1.8} fill="none" />
    </>
  ),
  // The front frame covers x 7 to 21, and the open corner line from (4, 7) to (17, 20) hints at a
  // second picture behind it.
  gallery: (c) => (
    <>
      <Rect x={7} y={3} width={14} height={12} rx={1.5} stroke={c} strokeWidth={1.8} fill="none" />
      <Path d="M4 7v13h13" stroke={c} strokeWidth={1.8} fill="none" />
      <Path d="M9 13l3-4 2 2.5 1.5-1.5 3.5 3z" fill={c} />
    </>
  ),
  // The arc from (6, 10) to (18, 10) has radius 6 and sweeps downwards, so its lowest point is
  // (12, 16), where the stand begins.
  karaoke: (c) => (
    <>
      <Rect x={9} y={2} width={6} height={11} rx={3} stroke={c} strokeWidth={2} fill="none" />
      <Path d="M6 10a6 6 0 0 0 12 0M12 16v5M9 21h6" stroke={c} strokeWidth={2} fill="none" />
    </>
  ),
  interactivePicture: (c) => (
    <>
      <Rect x={3} y={4} width={18} height={14} rx={2} stroke={c} strokeWidth={2} fill="none" />
      <Circle cx={9} cy={10} r={2.5} fill={c} />
      <Path d="M13 12l7 3-3 1 2 3-1.5 1-2-3-2 2z" fill={c} />
    </>
  ),
} satisfies Record<string, (color: string) => ReactElement>;

/**
 * `satisfies` checks the table without widening its keys, so this is a union of the names and
 * grows with each new sketch.
 */
export type ResourceDrawingName = keyof typeof SKETCHES;

export interface ResourceDrawingProps extends DrawingProps {
  name: ResourceDrawingName;
  /** The variant for a resource whose files are all on the device. */
  offline?: boolean;
}

/**
 * The drawing of a resource type. The offline variant carries a small tick badge in its lower
 * right corner, so a row shows at a glance that it plays without a network.
 */
export function ResourceDrawing({
  name,
  offline = false,
  size = 24,
  color = COLORS.main,
  testID,
}: ResourceDrawingProps) {
  // The badge spans 14 to 24 on both axes, reaching the grid's edge, so new sketches should keep
  // essential detail out of that corner.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      {SKETCHES[name](color)}
      {offline && (
        <>
          <Circle cx={19} cy={19} r={5} fill={COLORS.documents} stroke={COLORS.white} />
          <Path
            d="M16.6 19.2l1.7 1.7 3.2-3.4"
            stroke={COLORS.white}
            strokeWidth={1.6}
            fill="none"
          />
        </>
      )}
    </Svg>
  );
}
