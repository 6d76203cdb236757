/*
 * Draws a mock app screen for a walkthrough step, with a ring around the spot the step is about.
 * The reference size and anchor are first turned into a canvas, which holds the size, two
 * functions from shares to lengths, and the highlighted spot. The step's index picks a scene, and
 * the scene hands that same canvas to its layers. Layers paint in the order written: the screen's
 * content, then the header, then any overlay, and last the highlight, which dims everything before
 * it. Details at the spot are passed as the highlight's children so that they stay bright.
 */
import type { ReactElement } from 'react';
import { Svg, Circle, G, Line, Path, Rect } from '../svg';

import { COLORS } from '../colors';

import type { DrawingProps } from './presets';

/** A point or a size on a walkthrough picture, with `x` down and `y` across. */
export interface WalkthroughPoint {
  /**
   * Runs downwards, so it becomes a `y` coordinate in the drawing.
   */
  readonly x: number;
  readonly y: number;
}

/** Drawing helpers on a picture `w` across and `h` down. */
interface Canvas {
  /**
   * Everything here is in viewBox units, not in screen points.
   */
  w: number;
  h: number;
  /** A length across, from a share of the width. */
  u: (share: number) => number;
  /** A length down, from a share of the height. */
  v: (share: number) => number;
  /** The highlighted spot, just above and left of where the step's text box starts. */
  target: { x: number; y: number };
}

/**
 * The share of the height where the header ends. The header's own height and the start of the
 * content below both derive from it, so they stay flush.
 */
const HEADER = 0.1;
/**
 * One result row is drawn per colour, and the colour is the row's React key, so the entries must
 * differ.
 */
const ROW_COLORS = [COLORS.video, COLORS.audio, COLORS.image, COLORS.documents, COLORS.others];

function Header({ u, v, w }: Canvas) {
  return (
    <G>
      <Rect x={0} y={0} width={w} height={v(0.03)} fill={COLORS.black80} />
      <Rect x={0} y={v(0.03)} width={w} height={v(HEADER - 0.03)} fill={COLORS.light} />
      {[0.052, 0.065, 0.078].map((share) => (
        <Rect
          key={share}
          x={u(0.05)}
          y={v(share)}
          width={u(0.07)}
          height={v(0.006)}
          rx={2}
          fill={COLORS.black80}
        />
      ))}
      <Rect
        x={u(0.3)}
        y={v(0.058)}
        width={u(0.4)}
        height={v(0.016)}
        rx={v(0.008)}
        fill={COLORS.black80}
      />
      <Rect x={u(0.86)} y={v(0.048)} width={u(0.08)} height={v(0.04)} rx={3} fill={COLORS.main} />
    </G>
  );
}

function Preview(c: Canvas) {
  const { u, v, w, h } = c;
  // The page covers 0.14 to 0.86 across and 0.2 to 0.7 down; the corner brackets sit just outside
  // it, at 0.1 and 0.9 across and 0.18 and 0.72 down. The last text line is shorter, like the end
  // of a paragraph.
  return (
    <G>
      <Rect x={0} y={v(HEADER)} width={w} height={h - v(HEADER)} fill={COLORS.sideDark} />
      <Rect x={u(0.14)} y={v(0.2)} width={u(0.72)} height={v(0.5)} rx={6} fill={COLORS.lighter} />
      {[0.28, 0.34, 0.4, 0.46, 0.52, 0.58].map((share) => (
        <Rect
          key={share}
          x={u(0.2)}
          y={v(share)}
          width={u(share === 0.58 ? 0.38 : 0.6)}
          height={v(0.012)}
          rx={3}
          fill={COLORS.lightBorder}
        />
      ))}
      <Path
        d={`M${u(0.1)} ${v(0.22)} v${-v(0.04)} h${u(0.1)} M${u(0.8)} ${v(0.18)} h${u(0.1)} v${v(0.04)} M${u(0.9)} ${v(0.68)} v${v(0.04)} h${-u(0.1)} M${u(0.2)} ${v(0.72)} h${-u(0.1)} v${-v(0.04)}`}
        stroke={COLORS.white}
        strokeWidth={u(0.012)}
        fill="none"
      />
    </G>
  );
}

function Shutter({ u, v }: Canvas) {
  // Both radii come from the width, so the circles stay round on the canvas; at a width of 400
  // they are 36 and 28, leaving a white ring 8 wide.
  return (
    <G>
      <Circle cx={u(0.5)} cy={v(0.85)} r={u(0.09)} fill={COLORS.white} />
      <Circle cx={u(0.5)} cy={v(0.85)} r={u(0.07)} fill={COLORS.main} />
    </G>
  );
}

function Results({ u, v, w, h }: Canvas) {
  return (
    <G>
      <Rect x={0} y={v(HEADER)} width={w} height={h - v(HEADER)} fill={COLORS.settingsBG} />
      <Rect x={u(0.05)} y={v(0.12)} width={u(0.5)} height={v(0.02)} rx={4} fill={COLORS.black80} />
      {ROW_COLORS.map((color, i) => {
        // Rows start every 0.1 of the height and are 0.085 tall, which leaves a gap of 0.015. The
        // five rows start at 0.17 to 0.57, and the last one ends at 0.655.
        const y = v(0.17 + i * 0.1);
        // The coloured tile takes both its sides from the height, which keeps it square; its
        // offset of 0.015 centres it in the row.
        return (
          <G key={color}>
            <Rect x={u(0.04)} y={y} width={u(0.92)} height={v(0.085)} rx={8} fill={COLORS.white} />
            <Rect
              x={u(0.07)}
              y={y + v(0.015)}
              width={v(0.055)}
              height={v(0.055)}
              rx={6}
              fill={color}
            />
            <Rect
              x={u(0.25)}
              y={y + v(0.025)}
              width={u(0.45)}
              height={v(0.014)}
              rx={3}
              fill={COLORS.black80}
            />
            <Rect
              x={u(0.25)}
              y={y + v(0.05)}
              width={u(0.3)}
              height={v(0.012)}
              rx={3}
              fill={COLORS.lightBorder}
            />
            <Star cx={u(0.89)} cy={y + v(0.042)} r={v(0.016)} color={COLORS.lightText} />
          </G>
        );
      })}
    </G>
  );
}

function SideMenu({ u, v, h }: Canvas) {
  // The shade and the menu start at the very top, so this has to be painted after the header to
  // cover it. The shade spans the full width, and the menu then covers the left 0.72 of it.
  return (
    <G>
      <Rect x={0} y={0} width={u(1)} height={h} fill={COLORS.black} opacity={0.45} />
      <Rect x={0} y={0} width={u(0.72)} height={h} fill={COLORS.sideMenu} />
      <Rect x={u(0.06)} y={v(0.05)} width={u(0.2)} height={v(0.12)} rx={6} fill={COLORS.main} />
      <Rect x={u(0.3)} y={v(0.08)} width={u(0.34)} height={v(0.016)} rx={3} fill={COLORS.white} />
      {[0.24, 0.31, 0.38, 0.45, 0.52].map((share) => (
        <G key={share}>
          <Circle cx={u(0.1)} cy={v(share)} r={v(0.012)} fill={COLORS.main} />
          <Rect
            x={u(0.17)}
            y={v(share) - v(0.007)}
            width={u(0.36)}
            height={v(0.014)}
            rx={3}
            fill={COLORS.lighter}
          />
        </G>
      ))}
    </G>
  );
}

function Star({ cx, cy, r, color }: { cx: number; cy: number; r: number; color: string }) {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Tips and notches alternate, the notches at 0.45 of the radius.
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    // With centre (100, 100) and radius 10 the first tip is (100, 90), and the next notch lies at
    // about (102.6, 96.4).
    return `${cx + radius * Math.cos(angle)},${cy + radius * Math.sin(angle)}`;
  });
  return <Path d={`M${points.join('L')}Z`} fill={color} />;
}

/**
 * Dims the screen so the white text box reads over it, and rings the part of the screen the
 * step talks about, drawn again above the dimming.
 */
function Highlight({ target, w, h, children }: Canvas & { children?: ReactElement }) {
  // Sized from the shorter side, so the ring suits both upright and wide canvases. On a 400 by 800
  // canvas the radius is 24 and the outer ring's is 32.4.
  const r = Math.min(w, h) * 0.06;
  // The order counts: the dimming goes over the scene, the children are painted above it, and the
  // rings come last. Without children the ring marks a dimmed part of the scene.
  return (
    <G>
      <Rect x={0} y={0} width={w} height={h} fill={COLORS.black} opacity={0.62} />
      {children}
      <Circle
        cx={target.x}
        cy={target.y}
        r={r}
        stroke={COLORS.white}
        strokeWidth={r * 0.18}
        fill="none"
      />
      <Circle
        cx={target.x}
        cy={target.y}
        r={r * 1.35}
        stroke={COLORS.main}
        strokeWidth={r * 0.1}
        fill="none"
        opacity={0.8}
      />
    </G>
  );
}

function Spinner({ target, w, h }: Canvas) {
  const r = Math.min(w, h) * 0.035;
  // The arc runs clockwise from the top of the circle to its left side, three quarters of a turn,
  // leaving the upper left quarter open. Its radius of 0.035 fits inside the highlight's 0.06.
  return (
    <Path
      d={`M${target.x} ${target.y - r} A${r} ${r} 0 1 1 ${target.x - r} ${target.y}`}
      stroke={COLORS.main}
      strokeWidth={r * 0.35}
      fill="none"
      strokeLinecap="round"
    />
  );
}

function Focus({ target, w, h }: Canvas) {
  const r = Math.min(w, h) * 0.03;
  const { x, y } = target;
  // Two strokes cross at the spot, each `2 * r` long: 24 units when the shorter side is 400.
  return (
    <Path
      d={`M${x - r} ${y} h${2 * r} M${x} ${y - r} v${2 * r}`}
      stroke={COLORS.white}
      strokeWidth={r * 0.25}
      strokeLinecap="round"
    />
  );
}

function ProgressBar({ u, v }: Canvas) {
  // A still picture of progress: the coloured part covers 0.38 of a 0.6 track, about 63 percent.
  return (
    <G>
      <Rect x={u(0.2)} y={v(0.78)} width={u(0.6)} height={v(0.012)} rx={4} fill={COLORS.black60} />
      <Rect x={u(0.2)} y={v(0.78)} width={u(0.38)} height={v(0.012)} rx={4} fill={COLORS.main} />
    </G>
  );
}

function BookChip({ target, w, h }: Canvas) {
  // The chip is `s` wide and `1.4 * s` high, centred on the spot: 20 by 28 when the shorter side
  // is 400.
  const s = Math.min(w, h) * 0.05;
  return (
    <G>
      <Rect
        x={target.x - s / 2}
        y={target.y - s * 0.7}
        width={s}
        height={s * 1.4}
        rx={s * 0.12}
        fill={COLORS.main}
      />
      <Line
        x1={target.x - s / 4}
        y1={target.y - s / 3}
        x2={target.x + s / 4}
        y2={target.y - s / 3}
        stroke={COLORS.white}
        strokeWidth={s * 0.1}
      />
    </G>
  );
}

function StarMark(c: Canvas) {
  return (
    <Star cx={c.target.x} cy={c.target.y} r={Math.min(c.w, c.h) * 0.035} color={COLORS.main} />
  );
}

// One mock screen per step: what the app shows at that moment of the walkthrough.
const SCENES: readonly ((c: Canvas) => ReactElement)[] = [
  (c) => (
    <>
      <Preview {...c} />
      <Header {...c} />
      <Shutter {...c} />
      <Highlight {...c}>
        <Focus {...c} />
      </Highlight>
    </>
  ),
  (c) => (
    <>
      <Preview {...c} />
      <Rect x={0} y={c.v(HEADER)} width={c.w} height={c.h} fill={COLORS.black} opacity={0.4} />
      <Header {...c} />
      <ProgressBar {...c} />
      <Highlight {...c}>
        <Spinner {...c} />
      </Highlight>
    </>
  ),
  (c) => (
    <>
      <Results {...c} />
      <Header {...c} />
      <Highlight {...c} />
    </>
  ),
  (c) => (
    <>
      <Results {...c} />
      <Header {...c} />
      <Highlight {...c}>
        <StarMark {...c} />
      </Highlight>
    </>
  ),
  (c) => (
    <>
      <Results {...c} />
      <Header {...c} />
      <SideMenu {...c} />
      <Highlight {...c} />
    </>
  ),
  (c) => (
    <>
      <Preview {...c} />
      <Header {...c} />
      <Highlight {...c}>
        <BookChip {...c} />
      </Highlight>
    </>
  ),
];

function canvasFor(reference: WalkthroughPoint, anchor: WalkthroughPoint): Canvas {
  // The axes swap here: `y` runs across in a walkthrough point, so it gives the width, and `x`
  // gives the height.
  const w = reference.y;
  const h = reference.x;
  // Keeps the spot between 8 and 92 percent of a side. The white ring reaches about 6.5 percent of
  // the shorter side from its centre, so it stays wholly on the picture.
  const clamp = (value: number, size: number) =>
    Math.min(size * 0.92, Math.max(size * 0.08, value));
  // For a reference of `x` 800, `y` 400 and an anchor of `x` 500, `y` 100, the spot is (84, 476):
  // 16 left of the anchor and 24 above it. An anchor `y` of 20 would give 4, which is raised to
  // 32.
  return {
    w,
    h,
    u: (share) => share * w,
    v: (share) => share * h,
    target: { x: clamp(anchor.y - w * 0.04, w), y: clamp(anchor.x - h * 0.03, h) },
  };
}

/**
 * Both points must use the same units and axes, because shares of the reference are subtracted
 * from the anchor.
 */
export interface WalkthroughPictureProps extends Pick<DrawingProps, 'testID'> {
  /** The walkthrough step whose screen is drawn. */
  stepIndex: number;
  /** The picture's own size. */
  reference: WalkthroughPoint;
  /** Where the step's text box starts, which the picture highlights. */
  anchor: WalkthroughPoint;
}

/**
 * A drawn screen of the app for one walkthrough step, in the proportions of the device kind's
 * reference size; it is stretched to whatever box it is given, as the text box formula expects.
 */
export function WalkthroughPicture({
  stepIndex,
  reference,
  anchor,
  testID,
}: WalkthroughPictureProps) {
  const canvas = canvasFor(reference, anchor);
  // The index counts from 0 and must be at most 5; outside that range there is no scene, and React
  // cannot render an undefined component.
  const Scene = SCENES[stepIndex];
  // The viewBox takes the reference size, so the scenes can work in its units. Because the stretch
  // ignores proportions, circles turn into ellipses in a box shaped differently from the
  // reference.
  return (
    <Svg
      testID={testID}
      width="100%"
      height="100%"
      viewBox={`0 0 ${canvas.w} ${canvas.h}`}
      preserveAspectRatio="none"
    >
      <Scene {...canvas} />
    </Svg>
  );
}
