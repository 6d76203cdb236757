/*
 * Holds the players for audio, video and single pictures, and the helpers that the gallery,
 * interactive and karaoke players borrow. Each player resolves its asset's address, builds its
 * elements, ties the media's events to `ctx` through `whenMediaReady` or `whenImageReady`, and
 * hands the result to `ctx.show`. `audioCard` keeps no playback state of its own beyond a dragging
 * flag: it redraws from the audio element's events.
 */
import type { ResourceRecord } from '@/core/records';

import { assetsOf } from '../assets';
import { fail, type PlayContext, type Player } from '../context';
import { el, icon, note } from '../dom';
import { assetText, assetUrl, blobUrl } from '../files';
import { clock, toVtt } from '../timed';

import { pictureTools, zoomable } from './zoomable';

/** Marks the resource shown once the media element can play (after `ready`), or the error. */
export function whenMediaReady(media: HTMLMediaElement, ctx: PlayContext, ready?: () => void) {
  // Both events below normally fire, and `canplay` can fire again after a seek; the flag lets only
  // the first one that finds the resource current run `ready` and report playing.
  let done = false;
  const onReady = () => {
    if (done || !ctx.current()) return;
    done = true;
    ready?.();
    ctx.playing();
  };
  media.addEventListener('loadedmetadata', onReady);
  media.addEventListener('canplay', onReady);
  media.addEventListener('error', () => ctx.error('cannot-play'));
}

/**
 * Reports every load, not just the first, so a gallery that changes the source of one image
 * reports again for each picture. Callers attach it before setting the source or right after it in
 * the same synchronous run, because the browser delivers load and error events later; an `await`
 * in between could lose them.
 */
export function whenImageReady(img: HTMLImageElement, ctx: PlayContext) {
  img.addEventListener('load', () => ctx.playing());
  img.addEventListener('error', () => ctx.error('cannot-play'));
}

/**
 * The page's own controls for an audio element: the track's drawing and title, a play/pause
 * button, a seek bar and the elapsed and total times. The element itself stays in the card,
 * without the browser's controls.
 */
export function audioCard(audio: HTMLAudioElement, ctx: PlayContext): HTMLElement {
  const card = el('section', { class: 'audio-card' });
  const art = el('div', { class: 'art' });
  art.appendChild(icon('note'));
  const heading = el('h1', null, ctx.title);
  const play = el('button', { type: 'button', class: 'play', 'aria-label': ctx.t('play') });
  play.appendChild(icon('play'));
  const seek = el('input', {
    type: 'range',
    min: '0',
    max: '0',
    step: 'any',
    value: '0',
    'aria-label': ctx.t('seek'),
  });
  const elapsed = el('span', { class: 'elapsed' }, clock(0));
  const total = el('span', { class: 'total' }, clock(0));
  const times = el('div', { class: 'times' });
  times.append(elapsed, total);
  const seekBox = el('div', { class: 'seek' });
  seekBox.append(seek, times);
  const transport = el('div', { class: 'transport' });
  transport.append(play, seekBox);
  card.append(art, heading, transport, audio);

  // True from the first `input` of a drag until its `change`; meanwhile playback must not move the
  // thumb.
  let dragging = false;
  // The played part of the track, for the style sheet.
  const showFill = () => {
    const max = Number(seek.max);
    // A maximum of 0, as before the metadata arrives, gives 0 instead of a division by zero. At 30
    // of 120 seconds the fill is 0.25.
    const part = max > 0 ? Math.min(1, Math.max(0, Number(seek.value) / max)) : 0;
    seek.style.setProperty('--seek-fill', String(part));
  };
  const showTime = () => {
    // The duration is NaN before the metadata and Infinity for an unbounded stream; both become 0
    // here.
    const duration = Number.isFinite(audio.duration) ? audio.duration : 0;
    // The maximum goes first because a range input clamps its value to it: with the maximum still
    // 0, any time would be cut to 0.
    seek.max = String(duration);
    if (!dragging) seek.value = String(audio.currentTime);
    showFill();
    elapsed.textContent = clock(dragging ? Number(seek.value) : audio.currentTime);
    total.textContent = clock(duration);
    seek.setAttribute('aria-valuetext', `${elapsed.textContent} / ${total.textContent}`);
  };
  const showPlaying = () => {
    const playing = !audio.paused;
    play.replaceChildren(icon(playing ? 'pause' : 'play'));
    play.setAttribute('aria-label', ctx.t(playing ? 'pause' : 'play'));
  };
  play.addEventListener('click', () => {
    // `play()` returns a promise that rejects when the browser refuses; the button needs no
    // handling for that, since it is redrawn from events only.
    if (audio.paused) audio.play().catch(() => {});
    else audio.pause();
  });
  seek.addEventListener('input', () => {
    dragging = true;
    elapsed.textContent = clock(Number(seek.value));
    showFill();
  });
  // The audio seeks only when the thumb is released. `dragging` is cleared first so that
  // `showTime` reads the position from the audio again.
  seek.addEventListener('change', () => {
    dragging = false;
    audio.currentTime = Number(seek.value);
    showTime();
  });
  for (const name of ['loadedmetadata', 'durationchange', 'timeupdate', 'seeked']) {
    audio.addEventListener(name, showTime);
  }
  // Listening to the element, not to the button, keeps the icon right when playback starts
  // elsewhere, as from a tapped karaoke line.
  for (const name of ['play', 'pause', 'ended']) audio.addEventListener(name, showPlaying);
  return card;
}

export const playAudio: Player = async (resource, ctx) => {
  const asset = assetsOf(resource, 'audio')[0] ?? fail('no-file');
  const audio = el('audio', { preload: 'auto' });
  audio.src = await assetUrl(asset);
  whenMediaReady(audio, ctx);
  ctx.show(el('div', { class: 'audio' }), audioCard(audio, ctx));
};

/** The video's first timed asset as a WebVTT address, or null when it cannot be read. */
async function subtitlesUrl(resource: ResourceRecord): Promise<string | null> {
  const subtitles = assetsOf(resource, 'timed')[0];
  if (!subtitles) return null;
  try {
    return blobUrl(toVtt(await assetText(subtitles)), 'text/vtt');
  } catch {
    return null;
  }
}

export const playVideo: Player = async (resource, ctx) => {
  const asset = assetsOf(resource, 'video')[0] ?? fail('no-file');
  const src = await assetUrl(asset);
  // Kept apart from `trackUrl` so that a video without subtitles shows no note, while one whose
  // subtitles could not be read does.
  const hasSubtitles = assetsOf(resource, 'timed').length > 0;
  const trackUrl = await subtitlesUrl(resource);
  const video = el('video', { controls: '', playsinline: '', preload: 'auto' });
  if (trackUrl) {
    const track = el('track', { kind: 'subtitles', label: ctx.t('subtitles'), default: '' });
    track.srclang = ctx.lang;
    track.src = trackUrl;
    video.appendChild(track);
  }
  video.src = src;
  // The track's mode is set once the video is ready, so the subtitles show without depending on
  // the `default` attribute alone.
  whenMediaReady(video, ctx, () => {
    if (video.textTracks[0]) video.textTracks[0].mode = 'showing';
  });
  const box = el('div', { class: 'video' });
  box.appendChild(video);
  if (hasSubtitles && !trackUrl) box.appendChild(note(ctx.t('no-subtitles')));
  ctx.show(box);
};

/**
 * The same `box` goes to `pictureTools`, which makes it the full-screen element, while the inner
 * frame takes the zoom gestures.
 */
export const playPicture: Player = async (resource, ctx) => {
  const asset = assetsOf(resource, 'image')[0] ?? fail('no-file');
  const img = el('img', { alt: ctx.title });
  img.src = await assetUrl(asset);
  whenImageReady(img, ctx);
  const box = el('div', { class: 'picture' });
  const frame = el('div', { class: 'stage' });
  frame.appendChild(img);
  box.append(frame, pictureTools(box, zoomable(frame, img), ctx));
  ctx.show(box);
};
