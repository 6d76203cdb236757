/*
 * Places one button per hotspot over an image, positioned in percentages so the spots follow the
 * picture's size. One panel serves all spots, and `active` remembers which button it currently
 * belongs to. The player waits for the image address before it shows the box.
 */
import { assetsOf } from '../assets';
import { hotspotsOf } from '../content';
import { fail, type Player } from '../context';
import { el } from '../dom';
import { assetUrl } from '../files';

import { whenImageReady } from './media';

/** A picture with tappable spots; a tapped spot's title and text show below the picture. */
export const playInteractive: Player = async (resource, ctx) => {
  const asset = assetsOf(resource, 'image')[0] ?? fail('no-file');
  const box = el('div', { class: 'interactive' });
  const stage = el('div', { class: 'stage' });
  const img = el('img', { alt: ctx.title });
  const panel = el('div', { class: 'hotspot-panel', hidden: '', role: 'dialog' });
  const heading = el('h2');
  const body = el('p');
  const close = el('button', { type: 'button', class: 'close' }, ctx.t('close'));
  panel.append(heading, body, close);
  stage.appendChild(img);
  let active: HTMLElement | null = null;
  const hide = () => {
    panel.hidden = true;
    active?.classList.remove('active');
    active = null;
  };
  close.addEventListener('click', hide);
  for (const spot of hotspotsOf(resource)) {
    const button = el('button', { type: 'button', class: 'hotspot', 'aria-label': spot.title });
    button.style.left = `${spot.x * 100}%`;
    button.style.top = `${spot.y * 100}%`;
    // `spot.r` acts as a radius and the width is the diameter: 0.1 gives 20% of the stage.
    button.style.width = `${spot.r * 200}%`;
    button.addEventListener('click', () => {
      // Clears the previously active button first; `hide` also nulls `active`, so it must run
      // before the new assignment.
      hide();
      active = button;
      button.classList.add('active');
      heading.textContent = spot.title;
      body.textContent = spot.text;
      panel.hidden = false;
    });
    stage.appendChild(button);
  }
  img.src = await assetUrl(asset);
  whenImageReady(img, ctx);
  box.append(stage, panel);
  ctx.show(box);
};
