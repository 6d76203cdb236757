/*
 * Resolves the addresses of a resource's images, drops those that fail, and builds one figure that
 * shows a single slide at a time. Buttons, arrow keys and swipes all end in `go`, which alone
 * changes `index` and redraws picture, caption, counter and button states from it. The zoom from
 * `zoomable` shares the slide element with the swipe handlers, so a swipe first asks whether the
 * zoom is busy.
 */
import { assetsOf } from '../assets';
import { captionsOf } from '../content';
import { fail, type Player } from '../context';
import { el, icon } from '../dom';
import { assetUrl } from '../files';

import { whenImageReady } from './media';
import { pictureTools, zoomable } from './zoomable';

/**
 * Every picture in order with its caption; buttons, arrow keys and a swipe step through them.
 * Each picture zooms like a single one, and the whole gallery can go full screen.
 */
export const playGallery: Player = async (resource, ctx) => {
  const pictures = assetsOf(resource, 'image');
  if (!pictures.length) fail('no-file');
  const urls = await Promise.all(pictures.map((a) => assetUrl(a).catch(() => null)));
  const caption = captionsOf(resource);
  // Captions are paired by original position before failed pictures are filtered out: if the
  // second of three fails, the third still gets `caption(2)`.
  const slides = urls
    .map((url, i) => ({ url, caption: caption(i) }))
    .filter((slide): slide is { url: string; caption: string } => slide.url !== null);
  if (!slides.length) fail('no-file');

  const box = el('figure', { class: 'gallery' });
  const slide = el('div', { class: 'slide' });
  const img = el('img', { alt: '' });
  slide.appendChild(img);
  const figcaption = el('figcaption');
  const bar = el('div', { class: 'gallery-bar' });
  const prev = el('button', { type: 'button', class: 'previous', 'aria-label': ctx.t('previous') });
  prev.appendChild(icon('previous'));
  const counter = el('span', { class: 'counter', 'aria-live': 'polite' });
  const next = el('button', { type: 'button', class: 'next', 'aria-label': ctx.t('next') });
  next.appendChild(icon('next'));
  bar.append(prev, counter, next);
  const zoom = zoomable(slide, img);
  box.append(slide, figcaption, bar, pictureTools(box, zoom, ctx));
  let index = 0;
  const go = (to: number) => {
    const was = index;
    index = Math.max(0, Math.min(slides.length - 1, to));
    // Stepping past either end leaves `index` unchanged, so the current zoom survives; a real
    // change of picture starts unzoomed.
    if (index !== was) zoom.reset();
    img.src = slides[index].url;
    img.alt = slides[index].caption || ctx.title;
    figcaption.textContent = slides[index].caption;
    counter.textContent = ctx.t('counter', { n: index + 1, total: slides.length });
    prev.disabled = index === 0;
    next.disabled = index === slides.length - 1;
  };
  prev.addEventListener('click', () => go(index - 1));
  next.addEventListener('click', () => go(index + 1));
  // A horizontal swipe of a finger (or a dragged mouse) steps like the buttons.
  let swipe: { x: number; y: number } | null = null;
  slide.addEventListener('pointerdown', (event) => {
    swipe = { x: event.clientX, y: event.clientY };
  });
  slide.addEventListener('pointercancel', () => {
    swipe = null;
  });
  slide.addEventListener('pointerup', (event) => {
    // A zoomed picture pans under the finger, and a pinch is no swipe.
    if (!swipe || zoom.busy()) {
      swipe = null;
      return;
    }
    const dx = event.clientX - swipe.x;
    const dy = event.clientY - swipe.y;
    swipe = null;
    // With dx -60 and dy 20 the gallery moves forward; dx 30 is too short, and dx 50 with dy 80
    // counts as vertical.
    if (Math.abs(dx) < 40 || Math.abs(dx) < Math.abs(dy)) return;
    go(dx < 0 ? index + 1 : index - 1);
  });
  document.addEventListener('keydown', (event) => {
    if (!ctx.current()) return;
    if (event.key === 'ArrowLeft') go(index - 1);
    if (event.key === 'ArrowRight') go(index + 1);
  });
  // The load and error listeners go on before `go(0)` sets the first source.
  whenImageReady(img, ctx);
  go(0);
  ctx.show(box);
};
