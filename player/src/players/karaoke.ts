/*
 * Plays the first audio asset and, when a timed asset can be parsed, lists its cues as buttons
 * that seek to their start. `cues` and `lines` share their indexes, so the position `cueAt` finds
 * also picks the list item to light. `shown` holds the lit index, or -1 for none.
 */
import { assetsOf } from '../assets';
import { fail, type Player } from '../context';
import { el, note } from '../dom';
import { assetText, assetUrl } from '../files';
import { cueAt, parseCues, type Cue } from '../timed';

import { audioCard, whenMediaReady } from './media';

/** The song in the audio card with its lyrics below: the sung line lit, a tapped line played. */
export const playKaraoke: Player = async (resource, ctx) => {
  const track = assetsOf(resource, 'audio')[0] ?? fail('no-file');
  const lyrics = assetsOf(resource, 'timed')[0];
  const audio = el('audio', { preload: 'auto' });
  audio.src = await assetUrl(track);
  let cues: Cue[] = [];
  // Lyrics are optional: a failed read or parse leaves `cues` empty, and the song plays with a
  // note in place of the list.
  if (lyrics) {
    try {
      cues = parseCues(await assetText(lyrics));
    } catch {
      cues = [];
    }
  }
  const box = el('div', { class: 'karaoke' });
  const list = el('ol', { class: 'lyrics' });
  const lines = cues.map((cue) => {
    const line = el('li');
    const jump = line.appendChild(el('button', { type: 'button' }, cue.text));
    jump.addEventListener('click', () => {
      audio.currentTime = cue.start;
      if (audio.paused) audio.play().catch(() => {});
    });
    list.appendChild(line);
    return { line, jump };
  });
  let shown = -1;
  const highlight = () => {
    const at = cueAt(cues, audio.currentTime);
    // `follow` calls this on every frame, so without this exit the list would restart its scroll
    // constantly.
    if (at === shown) return;
    if (shown >= 0) {
      lines[shown].line.classList.remove('current');
      lines[shown].jump.removeAttribute('aria-current');
    }
    shown = at;
    // Between two cues nothing is lit: the old line has been cleared and `shown` is already -1.
    if (at < 0) return;
    const { line, jump } = lines[at];
    line.classList.add('current');
    jump.setAttribute('aria-current', 'true');
    line.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  };
  // timeupdate alone comes only a few times a second; frames keep the highlight on the beat.
  const follow = () => {
    highlight();
    // The loop ends once the audio pauses or the resource is no longer current; the next `play`
    // event starts it again.
    if (!audio.paused && ctx.current()) requestAnimationFrame(follow);
  };
  audio.addEventListener('play', follow);
  audio.addEventListener('seeked', highlight);
  audio.addEventListener('timeupdate', highlight);
  whenMediaReady(audio, ctx);
  box.append(audioCard(audio, ctx), cues.length ? list : note(ctx.t('no-lyrics')));
  ctx.show(box);
};
