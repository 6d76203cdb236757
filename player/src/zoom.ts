/*
 * The zoom of a picture: a scale about the picture's centre and a shift, kept so that the
 * picture never leaves a gap at an edge of its frame. Pure, so the gestures' arithmetic is tested
 * apart from the DOM.
 */

export interface ZoomView {
  scale: number;
  /** Shift of the picture's centre from the frame's centre, in pixels. */
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A point relative to the frame's centre, in pixels. */
export interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** The scale a double tap zooms to. */
export const TAP_SCALE = 2.5;
/** The factor of one step of the zoom buttons. */
export const STEP = 1.5;

export const unzoomed: ZoomView = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** `view` within bounds: the scale between 1 and 5, the shift no further than the overhang. */
export function clampView(view: ZoomView, size: Size): ZoomView {
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : 1, MIN_SCALE, MAX_SCALE);
  const spanX = ((scale - 1) * size.width) / 2;
  const spanY = ((scale - 1) * size.height) / 2;
  const x = clamp(Number.isFinite(view.x) ? view.x : 0, -spanX, spanX);
  const y = clamp(Number.isFinite(view.y) ? view.y : 0, -spanY, spanY);
  // No negative zero: a view at rest compares equal to `unzoomed`.
  return { scale, x: x + 0, y: y + 0 };
}

/** `view` scaled to `scale`, keeping the picture's point under `at` where it is. */
export function zoomAt(view: ZoomView, scale: number, at: Point, size: Size): ZoomView {
  const next = clamp(scale, MIN_SCALE, MAX_SCALE);
  const ratio = next / view.scale;
  return clampView(
    { scale: next, x: at.x - (at.x - view.x) * ratio, y: at.y - (at.y - view.y) * ratio },
    size,
  );
}

/** `view` moved by a drag of `dx`, `dy`. */
export function panBy(view: ZoomView, dx: number, dy: number, size: Size): ZoomView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, size);
}

/** A double tap: zoomed in at the tapped point, or back to the whole picture. */
export function toggleAt(view: ZoomView, at: Point, size: Size): ZoomView {
  return view.scale > MIN_SCALE ? unzoomed : zoomAt(view, TAP_SCALE, at, size);
}

/** The CSS transform of `view`, about the picture's centre. */
export function transformOf(view: ZoomView): string {
  return `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
}
