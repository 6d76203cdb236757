import { assetsOf, packageUrl, safeUrl, WEB } from '../assets';
import { documentPresentation } from '../choose';
import { fail, type PlayContext, type Player } from '../context';
import { el, icon } from '../dom';
import { assetUrl } from '../files';

import { playAudio, playPicture, playVideo } from './media';

/**
 * How long a framed site has before the hint that it may not show here appears. A site that
 * refuses to be framed cannot be told apart from one that shows (the frame reports a load either
 * way and its content cannot be read), so the hint comes after a short wait in every case.
 */
export const FRAME_HINT_MS = 3000;

/** A framed page. Pages of this page's own origin lose their origin, so they cannot reach in. */
function framePage(url: string, ctx: PlayContext, withLink: boolean) {
  const sameOrigin = new URL(url).origin === location.origin;
  const frame = el('iframe', {
    title: ctx.title,
    allow: 'autoplay; fullscreen',
    allowfullscreen: '',
    sandbox:
      'allow-scripts allow-forms allow-popups allow-modals allow-presentation' +
      (sameOrigin ? '' : ' allow-same-origin'),
  });
  frame.addEventListener('load', () => ctx.playing());
  frame.src = url;
  const box = el('div', { class: 'frame' });
  box.appendChild(frame);
  if (withLink) {
    const link = el('a', {
      href: url,
      target: '_blank',
      rel: 'noopener noreferrer',
      class: 'button-link',
    });
    link.append(document.createTextNode(ctx.t('open-browser')), icon('external'));
    const bar = box.appendChild(el('div', { class: 'frame-link' }));
    const hint = bar.appendChild(
      el('p', { class: 'frame-hint', role: 'note' }, ctx.t('frame-hint')),
    );
    hint.hidden = true;
    bar.appendChild(link);
    setTimeout(() => {
      hint.hidden = false;
    }, FRAME_HINT_MS);
  }
  ctx.show(box);
}

export const playWebLink: Player = async (resource, ctx) => {
  const url = safeUrl(resource.content?.url, document.baseURI, WEB) ?? fail('bad-address');
  framePage(url, ctx, true);
};

export const playPackage: Player = async (resource, ctx) => {
  const url = packageUrl(resource, ctx.options.resourceProxy, document.baseURI);
  framePage(url ?? fail('bad-address'), ctx, false);
};

/** A document record: media play as their kind, a PDF is framed (or linked, without a viewer). */
export const playDocument: Player = async (resource, ctx) => {
  const shown = documentPresentation(resource);
  if (shown === null) return fail('no-file');
  if (shown === 'audio') return playAudio(resource, ctx);
  if (shown === 'video') return playVideo(resource, ctx);
  if (shown === 'picture') return playPicture(resource, ctx);
  if (shown !== 'pdf') return fail('cannot-play');
  const asset = assetsOf(resource)[0];
  const url = await assetUrl(asset);
  if (navigator.pdfViewerEnabled === false) {
    const link = el(
      'a',
      { href: url, target: '_blank', rel: 'noopener', download: asset.filename || '' },
      ctx.t('open-file'),
    );
    const box = el('div', { class: 'message' });
    box.append(el('p', null, ctx.t('no-pdf-viewer')), link);
    ctx.show(box);
    return ctx.playing();
  }
  const frame = el('iframe', { title: ctx.title, class: 'document' });
  frame.addEventListener('load', () => ctx.playing());
  frame.src = url;
  const box = el('div', { class: 'frame' });
  box.appendChild(frame);
  ctx.show(box);
};
