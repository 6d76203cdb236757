/*
 * Draws five illustrations on a 300-unit square grid, picked by name. The table's entries combine
 * plain shapes with the helpers for a phone, a book and a star, which work out their parts from a
 * position and a size. Shapes appear in paint order, so later ones cover earlier ones, and the
 * pale disc comes first as a backdrop. Scenes place most details by absolute coordinates, so
 * moving a helper does not move what was drawn on top of it.
 */
import type { ReactElement } from 'react';
import { Svg, Circle, G, Line, Path, Rect } from '../svg';

import { COLORS } from '../colors';

import { roundStroke, type DrawingProps } from './presets';

/**
 * The picture table is a `Record` over this union, so a name added here does not compile until it
 * has a picture.
 */
export type SlidePictureName = 'tutorial1' | 'tutorial2' | 'tutorial3' | 'tutorial4' | 'tutorial5';

const INK = COLORS.black80;
const PAPER = COLORS.white;
const SOFT = COLORS.coverRecoBg;

/**
 * The shared ink outline. Shapes that need another width or colour set it after spreading this,
 * since the later prop wins.
 */
const stroke = { stroke: INK, strokeWidth: 4, ...roundStroke } as const;

/** A phone outline whose screen starts at (x + 10, y + 22). */
function Phone({ x, y, w, h }: { x: number; y: number; w: number; h: number }) {
  // The first picture's phone at (190, 60), 80 by 150, gets a screen from (200, 82) to (260, 188),
  // and the play sign and text bars there are placed to fit inside it. The width must exceed 20
  // and the height 44, or the screen has no area. The short line at the top is 24 long, centred,
  // and halfway down the 22-unit band above the screen.
  return (
    <G>
      <Rect {...stroke} x={x} y={y} width={w} height={h} rx={18} fill={PAPER} />
      <Rect x={x + 10} y={y + 22} width={w - 20} height={h - 44} rx={4} fill={SOFT} />
      <Line {...stroke} x1={x + w / 2 - 12} y1={y + 11} x2={x + w / 2 + 12} y2={y + 11} />
    </G>
  );
}

/** An open book seen from above, its spine at `cx`. */
function OpenBook({ cx, y, half, h }: { cx: number; y: number; half: number; h: number }) {
  // Shares of the height at which text lines are drawn, also used as React keys, so they must
  // differ. With `y` 130 and `h` 100 they fall at 155, 170, 185 and 200.
  const lines = [0.25, 0.4, 0.55, 0.7];
  // The outline starts at the top of the spine, runs round the left page to the spine's foot, then
  // round the right page and back. The curves' control points are pulled upwards, which makes the
  // page edges bulge. Text lines stay 14 units clear of the spine and the outer edge: for `cx` 110
  // and `half` 80 they run from 44 to 96 and from 124 to 176. `half` must therefore exceed 28 for
  // them to have any length.
  return (
    <G>
      <Path
        {...stroke}
        fill={PAPER}
        d={`M${cx} ${y + 10} Q${cx - half / 2} ${y - 6} ${cx - half} ${y + 6} V${y + h} Q${cx - half / 2} ${y + h - 14} ${cx} ${y + h} Q${cx + half / 2} ${y + h - 14} ${cx + half} ${y + h} V${y + 6} Q${cx + half / 2} ${y - 6} ${cx} ${y + 10} Z`}
      />
      <Line {...stroke} x1={cx} y1={y + 10} x2={cx} y2={y + h} />
      {lines.map((f) => (
        <G key={f}>
          <Line
            {...stroke}
            strokeWidth={3}
            stroke={COLORS.lightBorder}
            x1={cx - half + 14}
            y1={y + h * f}
            x2={cx - 14}
            y2={y + h * f}
          />
          <Line
            {...stroke}
            strokeWidth={3}
            stroke={COLORS.lightBorder}
            x1={cx + 14}
            y1={y + h * f}
            x2={cx + half - 14}
            y2={y + h * f}
          />
        </G>
      ))}
    </G>
  );
}

function Star({ cx, cy, r, filled }: { cx: number; cy: number; r: number; filled: boolean }) {
  // Ten corners, 36 degrees apart, alternate between the five tips and the five notches.
  const points = Array.from({ length: 10 }, (_, i) => {
    // Even corners are tips at the full radius; odd ones are notches at 0.45 of it. A larger
    // factor makes a plumper star.
    const radius = i % 2 === 0 ? r : r * 0.45;
    // Subtracting a quarter turn puts the first tip straight up, because angle 0 points right and
    // y grows downwards.
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    // For centre (226, 93) and radius 12 the first tip is `226.0,81.0` and the next notch, at
    // radius 5.4, is `229.2,88.6`. One decimal keeps the path text short.
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`;
  });
  // Both states have a stroke of the same width, so a star keeps its outer size whether filled or
  // not.
  return (
    <Path
      d={`M${points.join('L')}Z`}
      fill={filled ? COLORS.main : 'none'}
      stroke={filled ? COLORS.main : COLORS.lightText}
      strokeWidth={3}
      strokeLinejoin="round"
    />
  );
}

// Drawn on a 300 × 300 grid.
const PICTURES: Record<SlidePictureName, () => ReactElement> = {
  // A book and a phone, joined by the content that comes out of the page.
  tutorial1: () => (
    <>
      <Circle cx={150} cy={150} r={132} fill={SOFT} />
      <OpenBook cx={110} y={130} half={80} h={100} />
      <Phone x={190} y={60} w={80} h={150} />
      <Path d="M206 110 l22 14 -22 14z" fill={COLORS.video} />
      <Rect x={236} y={112} width={22} height={6} rx={3} fill={COLORS.main} />
      <Rect x={236} y={126} width={16} height={6} rx={3} fill={COLORS.main} />
      <Path
        {...stroke}
        stroke={COLORS.main}
        strokeDasharray="2 10"
        fill="none"
        d="M130 120 Q150 70 196 90"
      />
      <Circle cx={100} cy={84} r={6} fill={COLORS.audio} />
      <Circle cx={150} cy={60} r={4} fill={COLORS.image} />
    </>
  ),
  // A row of covers, the chosen one raised and ticked.
  tutorial2: () => (
    <>
      <Circle cx={150} cy={150} r={132} fill={SOFT} />
      {[
        { x: 42, color: COLORS.audio },
        { x: 202, color: COLORS.documents },
      ].map(({ x, color }) => (
        <G key={x}>
          <Rect {...stroke} x={x} y={110} width={56} height={80} rx={6} fill={PAPER} />
          <Rect x={x + 8} y={120} width={40} height={26} rx={3} fill={color} />
          <Rect x={x + 8} y={154} width={30} height={5} rx={2.5} fill={COLORS.lightBorder} />
        </G>
      ))}
      <Rect {...stroke} x={108} y={78} width={84} height={120} rx={8} fill={PAPER} />
      <Rect x={118} y={92} width={64} height={44} rx={4} fill={COLORS.main} />
      <Rect x={118} y={146} width={50} height={6} rx={3} fill={COLORS.lightBorder} />
      <Rect x={118} y={160} width={36} height={6} rx={3} fill={COLORS.lightBorder} />
      <Circle cx={188} cy={196} r={22} fill={COLORS.main} />
      <Path
        d="M177 196 l8 8 15 -16"
        stroke={PAPER}
        strokeWidth={5}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Line {...stroke} x1={60} y1={232} x2={240} y2={232} />
    </>
  ),
  // The phone over a page, the page framed in the viewfinder.
  tutorial3: () => (
    <>
      <Circle cx={150} cy={150} r={132} fill={SOFT} />
      <Rect {...stroke} x={58} y={150} width={184} height={110} rx={6} fill={PAPER} />
      {[172, 190, 208, 226].map((y) => (
        <Line
          key={y}
          {...stroke}
          strokeWidth={3}
          stroke={COLORS.lightBorder}
          x1={76}
          y1={y}
          x2={224}
          y2={y}
        />
      ))}
      <Phone x={100} y={30} w={100} h={180} />
      <Path
        d="M122 76 v-10 h10 M168 66 h10 v10 M178 156 v10 h-10 M132 166 h-10 v-10"
        stroke={COLORS.main}
        strokeWidth={4}
        fill="none"
        strokeLinecap="round"
      />
      <Rect x={128} y={86} width={44} height={6} rx={3} fill={INK} opacity={0.5} />
      <Rect x={128} y={100} width={34} height={6} rx={3} fill={INK} opacity={0.5} />
      <Line x1={118} y1={124} x2={182} y2={124} stroke={COLORS.video} strokeWidth={3} />
      <Circle {...stroke} cx={150} cy={196} r={8} fill={PAPER} />
    </>
  ),
  // Tiles of the content kinds: video, audio, pictures, exercises.
  tutorial4: () => (
    <>
      <Circle cx={150} cy={150} r={132} fill={SOFT} />
      <Rect x={62} y={62} width={80} height={80} rx={14} fill={COLORS.video} />
      <Path d="M92 82 l28 20 -28 20z" fill={PAPER} />
      <Rect x={158} y={62} width={80} height={80} rx={14} fill={COLORS.audio} />
      <Path
        d="M188 120 V84 l26 -6 v34"
        stroke={PAPER}
        strokeWidth={5}
        fill="none"
        strokeLinejoin="round"
      />
      <Circle cx={182} cy={120} r={8} fill={PAPER} />
      <Circle cx={208} cy={114} r={8} fill={PAPER} />
      <Rect x={62} y={158} width={80} height={80} rx={14} fill={COLORS.image} />
      <Path d="M76 222 l20 -26 14 16 10 -10 16 20z" fill={PAPER} />
      <Circle cx={118} cy={178} r={7} fill={PAPER} />
      <Rect x={158} y={158} width={80} height={80} rx={14} fill={COLORS.documents} />
      <Path
        d="M178 200 l12 12 28 -30"
        stroke={PAPER}
        strokeWidth={6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  // A list of links, one of them starred.
  tutorial5: () => (
    <>
      <Circle cx={150} cy={150} r={132} fill={SOFT} />
      {[
        { y: 70, color: COLORS.video, filled: false },
        { y: 130, color: COLORS.audio, filled: true },
        { y: 190, color: COLORS.image, filled: false },
      ].map(({ y, color, filled }) => (
        <G key={y}>
          <Rect {...stroke} x={50} y={y} width={200} height={46} rx={10} fill={PAPER} />
          <Rect x={62} y={y + 10} width={26} height={26} rx={6} fill={color} />
          <Rect x={98} y={y + 14} width={86} height={7} rx={3.5} fill={INK} opacity={0.6} />
          <Rect x={98} y={y + 27} width={56} height={6} rx={3} fill={COLORS.lightBorder} />
          <Star cx={226} cy={y + 23} r={12} filled={filled} />
        </G>
      ))}
    </>
  ),
};

export interface SlidePictureProps extends Pick<DrawingProps, 'testID'> {
  name: SlidePictureName;
}

/** One of the tutorial's pictures; it scales to the box it is given, keeping its proportions. */
export function SlidePicture({ name, testID }: SlidePictureProps) {
  // The capital letter matters: JSX treats a lower-case tag as a built-in element's name, not as
  // this variable.
  const Picture = PICTURES[name];
  return (
    <Svg testID={testID} width="100%" height="100%" viewBox="0 0 300 300">
      <Picture />
    </Svg>
  );
}
