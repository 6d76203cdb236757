/*
 * The player page: the app calls setResourceData(resource, null, options, role) once the page
 * has loaded, and the page shows that one resource. Every text from the record goes in as text
 * and every address through safeUrl.
 */
import { presentationOf, readCall, type Presentation } from './choose';
import { PlayerError, type PageOptions, type PlayContext, type Player } from './context';
import { el, setState } from './dom';
import { revokeBlobUrls } from './files';
import { playExercise } from './players/exercise';
import { playDocument, playPackage, playWebLink } from './players/frames';
import { playGallery } from './players/gallery';
import { playInteractive } from './players/interactive';
import { playKaraoke } from './players/karaoke';
import { playAudio, playPicture, playVideo } from './players/media';
import { pageLanguage, pageText, type PageTextKey } from './texts';

const PLAYERS: Readonly<Record<Presentation, Player>> = {
  audio: playAudio,
  video: playVideo,
  picture: playPicture,
  exercise: playExercise,
  'web-link': playWebLink,
  document: playDocument,
  package: playPackage,
  gallery: playGallery,
  karaoke: playKaraoke,
  interactive: playInteractive,
};

declare global {
  interface Window {
    setResourceData(resource: unknown, unused?: unknown, options?: unknown, role?: unknown): void;
  }
}

const root = document.getElementById('player')!;
// Each call gets a number; work that finishes after a newer call leaves the page alone.
let generation = 0;
let language = pageLanguage(undefined);

function showError(key: PageTextKey, typeId?: number | null) {
  const box = el('div', { class: 'message error', role: 'alert' });
  box.appendChild(el('p', null, pageText(language, key)));
  root.replaceChildren(box);
  setState('error', typeId);
}

/** The app's theme for the page's colours; without one the page follows the system. */
function applyTheme(theme: unknown) {
  if (theme === 'light' || theme === 'dark') document.documentElement.dataset.theme = theme;
  else delete document.documentElement.dataset.theme;
}

/**
 * Shows one resource record. The second and fourth arguments (always null and "student"
 * today) are accepted for the app's calling convention; `options.lang` picks the language
 * of the page's own texts.
 */
window.setResourceData = (value, _unused, rawOptions) => {
  const current = ++generation;
  const isCurrent = () => current === generation;
  revokeBlobUrls();
  const options: PageOptions =
    rawOptions && typeof rawOptions === 'object' ? (rawOptions as PageOptions) : {};
  language = pageLanguage(options.lang);
  applyTheme(options.theme);
  document.documentElement.lang = language;
  delete document.body.dataset.type;
  setState('waiting');
  root.replaceChildren(el('p', { class: 'message waiting' }, pageText(language, 'loading')));

  const { resource, type, title } = readCall(value);
  if (resource && typeof resource.title === 'string') document.title = resource.title;
  const presentation = presentationOf(type);
  if (!resource || !presentation) return showError('unknown-type', type);

  const lang = language;
  const ctx: PlayContext = {
    type,
    title,
    lang,
    options,
    t: (key, values) => pageText(lang, key, values),
    current: isCurrent,
    show(box, child) {
      if (!isCurrent()) return;
      if (child) box.appendChild(child);
      root.replaceChildren(box);
    },
    playing() {
      if (isCurrent()) setState('playing', type);
    },
    error(key) {
      if (isCurrent()) showError(key, type);
    },
  };
  Promise.resolve()
    .then(() => PLAYERS[presentation](resource, ctx))
    .catch((err: unknown) => {
      if (!isCurrent()) return;
      if (!(err instanceof PlayerError)) console.error(err);
      showError(err instanceof PlayerError ? err.key : 'cannot-play', type);
    });
};

window.addEventListener('error', () => {
  if (document.body.dataset.state !== 'playing') showError('cannot-play');
});
