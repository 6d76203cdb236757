import type { ResourceRecord } from '@/core/records';

/** One tappable spot of an interactive picture, in fractions of the picture. */
export interface Hotspot {
  /** Centre, as fractions of the picture's width and height. */
  x: number;
  y: number;
  /** Radius, as a fraction of the picture's width. */
  r: number;
  title: string;
  text: string;
}

const DEFAULT_RADIUS = 0.05;

const fraction = (n: unknown) =>
  typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.min(1, n)) : null;

/** The hotspots of `content.hotspots` that have a numeric centre, clamped to the picture. */
export function hotspotsOf(resource: ResourceRecord): Hotspot[] {
  const list: unknown = resource.content?.hotspots;
  if (!Array.isArray(list)) return [];
  return list.flatMap((spot: unknown) => {
    if (!spot || typeof spot !== 'object') return [];
    const { x, y, r, title, text } = spot as Record<string, unknown>;
    const fx = fraction(x);
    const fy = fraction(y);
    if (fx === null || fy === null) return [];
    return [
      {
        x: fx,
        y: fy,
        r: fraction(r) || DEFAULT_RADIUS,
        title: title == null ? '' : String(title),
        text: text == null ? '' : String(text),
      },
    ];
  });
}

/** The caption of the i-th picture of a gallery: `content.captions[i]` when it is a text. */
export function captionsOf(resource: ResourceRecord): (i: number) => string {
  const list: unknown = resource.content?.captions;
  return (i) => (Array.isArray(list) && typeof list[i] === 'string' ? list[i] : '');
}
