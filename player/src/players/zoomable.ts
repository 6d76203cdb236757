import type { PlayContext } from '../context';
import { el, icon } from '../dom';
import {
  panBy,
  STEP,
  toggleAt,
  transformOf,
  unzoomed,
  zoomAt,
  type Point,
  type ZoomView,
} from '../zoom';

/** Two taps closer than this in time and distance are a double tap. */
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;

export interface Zoom {
  /** Whether the picture is zoomed in, or a pinch is under way: a drag then pans, never swipes. */
  busy(): boolean;
  /** Back to the whole picture (a new picture in the frame). */
  reset(): void;
  /** Zooms by the factor `by` about the centre (the zoom buttons). */
  step(by: number): void;
}

/**
 * Makes `img` inside `frame` zoomable: pinch with two fingers, double tap (or double click) to
 * zoom in at a point and out again, drag to pan while zoomed, ctrl + wheel (a trackpad's pinch),
 * and the buttons of `pictureTools`.
 */
export function zoomable(frame: HTMLElement, img: HTMLImageElement): Zoom {
  let view: ZoomView = unzoomed;
  const pointers = new Map<number, Point>();
  let pinch: { distance: number; view: ZoomView } | null = null;
  let pinched = false;
  let down: { x: number; y: number; moved: boolean } | null = null;
  let lastTap: { x: number; y: number; at: number } | null = null;

  frame.classList.add('zoom-frame');
  const size = () => ({ width: img.offsetWidth || 1, height: img.offsetHeight || 1 });
  /** A point of the page relative to the picture's centre as laid out, before the zoom. */
  const local = (clientX: number, clientY: number): Point => {
    const box = frame.getBoundingClientRect();
    return {
      x: clientX - (box.left + box.width / 2),
      y: clientY - (box.top + box.height / 2),
    };
  };
  const apply = (next: ZoomView) => {
    view = next;
    img.style.transform = view.scale > 1 ? transformOf(view) : '';
    frame.classList.toggle('zoomed', view.scale > 1);
  };
  const spread = () => {
    const [a, b] = [...pointers.values()];
    return {
      distance: Math.hypot(a.x - b.x, a.y - b.y),
      middle: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  };

  frame.addEventListener('pointerdown', (event) => {
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    frame.setPointerCapture?.(event.pointerId);
    if (pointers.size === 2) {
      pinch = { distance: spread().distance || 1, view };
      pinched = true;
      down = null;
    } else if (pointers.size === 1) {
      pinched = false;
      down = { x: event.clientX, y: event.clientY, moved: false };
    }
  });
  frame.addEventListener('pointermove', (event) => {
    const was = pointers.get(event.pointerId);
    if (!was) return;
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch && pointers.size >= 2) {
      const { distance, middle } = spread();
      const at = local(middle.x, middle.y);
      apply(zoomAt(pinch.view, (pinch.view.scale * distance) / pinch.distance, at, size()));
      return;
    }
    if (down && Math.hypot(event.clientX - down.x, event.clientY - down.y) > TAP_SLOP) {
      down.moved = true;
    }
    if (view.scale > 1) apply(panBy(view, event.clientX - was.x, event.clientY - was.y, size()));
  });
  const lift = (event: PointerEvent) => {
    pointers.delete(event.pointerId);
    if (pointers.size < 2) pinch = null;
    if (event.type !== 'pointerup' || pointers.size > 0 || pinched || !down || down.moved) {
      if (pointers.size === 0) down = null;
      return;
    }
    const now = event.timeStamp;
    const near =
      lastTap &&
      now - lastTap.at < DOUBLE_TAP_MS &&
      Math.hypot(event.clientX - lastTap.x, event.clientY - lastTap.y) < TAP_SLOP * 3;
    if (near) {
      lastTap = null;
      apply(toggleAt(view, local(event.clientX, event.clientY), size()));
    } else {
      lastTap = { x: event.clientX, y: event.clientY, at: now };
    }
    down = null;
  };
  frame.addEventListener('pointerup', lift);
  frame.addEventListener('pointercancel', lift);
  frame.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const at = local(event.clientX, event.clientY);
      apply(zoomAt(view, view.scale * Math.exp(-event.deltaY / 100), at, size()));
    },
    { passive: false },
  );

  return {
    busy: () => view.scale > 1 || pinched,
    reset: () => apply(unzoomed),
    step: (by) => apply(zoomAt(view, view.scale * by, { x: 0, y: 0 }, size())),
  };
}

const fullscreenElement = () => document.fullscreenElement ?? null;

/**
 * The bar over a picture: zoom out, zoom in, and full screen. Full screen asks the browser for
 * it and, where the browser cannot (a phone's web view), fills the page instead.
 */
export function pictureTools(box: HTMLElement, zoom: Zoom, ctx: PlayContext): HTMLElement {
  const bar = el('div', { class: 'picture-tools' });
  const button = (label: string, glyph: Parameters<typeof icon>[0], run: () => void) => {
    const b = el('button', { type: 'button', 'aria-label': label, title: label });
    b.appendChild(icon(glyph));
    b.addEventListener('click', run);
    return b;
  };
  const full = el('button', { type: 'button' });
  const drawFull = () => {
    const on = box.classList.contains('full');
    const label = ctx.t(on ? 'leave-fullscreen' : 'fullscreen');
    full.setAttribute('aria-label', label);
    full.setAttribute('title', label);
    full.setAttribute('aria-pressed', String(on));
    full.replaceChildren(icon(on ? 'fullscreenExit' : 'fullscreen'));
  };
  const setFull = (on: boolean) => {
    box.classList.toggle('full', on);
    drawFull();
  };
  full.addEventListener('click', () => {
    if (box.classList.contains('full')) {
      setFull(false);
      if (fullscreenElement() === box) void document.exitFullscreen().catch(() => undefined);
      return;
    }
    setFull(true);
    // The page's own full view stays when the browser refuses (no permission, no support).
    box.requestFullscreen?.().catch(() => undefined);
  });
  document.addEventListener('fullscreenchange', () => {
    if (fullscreenElement() !== box && box.classList.contains('full')) setFull(false);
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && box.classList.contains('full') && ctx.current()) setFull(false);
  });
  drawFull();
  bar.append(
    button(ctx.t('zoom-out'), 'zoomOut', () => zoom.step(1 / STEP)),
    button(ctx.t('zoom-in'), 'zoomIn', () => zoom.step(STEP)),
    full,
  );
  return bar;
}
