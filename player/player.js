// The player page: the app calls setResourceData(resource, null, options, role) once the page
// has loaded, and the page shows that one resource. Plain browser script, no build step; every
// text from the record goes in through textContent and every address through safeUrl.
(function () {
  'use strict';

  // t() looks a key up in the current language, then in English, and at last returns the key
  // itself, so a new key needs at least its English text. The names inside %{...} are matched by
  // t() and must stay the same in a translation.
  const TEXTS = {
    en: {
      play: 'Play',
      pause: 'Pause',
      seek: 'Position in the track',
      loading: 'Loading…',
      unknownType: 'This kind of resource cannot be played here.',
      noFile: 'The file of this resource is not available.',
      cannotPlay: 'This file cannot be played here.',
      badAddress: 'The address of this resource cannot be opened.',
      subtitles: 'Subtitles',
      noSubtitles: 'Subtitles are not available.',
      noLyrics: 'The lyrics are not available.',
      previous: 'Previous',
      next: 'Next',
      counter: '%{n} / %{total}',
      check: 'Check',
      score: 'Score: %{right} / %{total}',
      choose: 'Choose…',
      right: 'Right',
      wrong: 'Wrong',
      close: 'Close',
      openBrowser: 'Open in the browser',
      openFile: 'Open the file',
      noPdfViewer: 'This device cannot show the document here.',
    },
    it: {
      play: 'Riproduci',
      pause: 'Pausa',
      seek: 'Posizione nella traccia',
      loading: 'Caricamento…',
      unknownType: 'Questo tipo di risorsa non può essere riprodotto qui.',
      noFile: 'Il file di questa risorsa non è disponibile.',
      cannotPlay: 'Questo file non può essere riprodotto qui.',
      badAddress: "L'indirizzo di questa risorsa non può essere aperto.",
      subtitles: 'Sottotitoli',
      noSubtitles: 'I sottotitoli non sono disponibili.',
      noLyrics: 'Il testo non è disponibile.',
      previous: 'Precedente',
      next: 'Successivo',
      counter: '%{n} / %{total}',
      check: 'Verifica',
      score: 'Punteggio: %{right} / %{total}',
      choose: 'Scegli…',
      right: 'Giusto',
      wrong: 'Sbagliato',
      close: 'Chiudi',
      openBrowser: 'Apri nel browser',
      openFile: 'Apri il file',
      noPdfViewer: 'Questo dispositivo non può mostrare qui il documento.',
    },
    de: {
      play: 'Abspielen',
      pause: 'Pause',
      seek: 'Position im Titel',
      loading: 'Wird geladen…',
      unknownType: 'Diese Art von Inhalt kann hier nicht abgespielt werden.',
      noFile: 'Die Datei dieses Inhalts ist nicht verfügbar.',
      cannotPlay: 'Diese Datei kann hier nicht abgespielt werden.',
      badAddress: 'Die Adresse dieses Inhalts kann nicht geöffnet werden.',
      subtitles: 'Untertitel',
      noSubtitles: 'Untertitel sind nicht verfügbar.',
      noLyrics: 'Der Liedtext ist nicht verfügbar.',
      previous: 'Zurück',
      next: 'Weiter',
      counter: '%{n} / %{total}',
      check: 'Prüfen',
      score: 'Punkte: %{right} / %{total}',
      choose: 'Wählen…',
      right: 'Richtig',
      wrong: 'Falsch',
      close: 'Schließen',
      openBrowser: 'Im Browser öffnen',
      openFile: 'Datei öffnen',
      noPdfViewer: 'Dieses Gerät kann das Dokument hier nicht anzeigen.',
    },
    fr: {
      play: 'Lire',
      pause: 'Pause',
      seek: 'Position dans la piste',
      loading: 'Chargement…',
      unknownType: 'Ce type de ressource ne peut pas être lu ici.',
      noFile: "Le fichier de cette ressource n'est pas disponible.",
      cannotPlay: 'Ce fichier ne peut pas être lu ici.',
      badAddress: "L'adresse de cette ressource ne peut pas être ouverte.",
      subtitles: 'Sous-titres',
      noSubtitles: 'Les sous-titres ne sont pas disponibles.',
      noLyrics: 'Les paroles ne sont pas disponibles.',
      previous: 'Précédent',
      next: 'Suivant',
      counter: '%{n} / %{total}',
      check: 'Vérifier',
      score: 'Score : %{right} / %{total}',
      choose: 'Choisir…',
      right: 'Juste',
      wrong: 'Faux',
      close: 'Fermer',
      openBrowser: 'Ouvrir dans le navigateur',
      openFile: 'Ouvrir le fichier',
      noPdfViewer: 'Cet appareil ne peut pas afficher le document ici.',
    },
    es: {
      play: 'Reproducir',
      pause: 'Pausa',
      seek: 'Posición en la pista',
      loading: 'Cargando…',
      unknownType: 'Este tipo de recurso no se puede reproducir aquí.',
      noFile: 'El archivo de este recurso no está disponible.',
      cannotPlay: 'Este archivo no se puede reproducir aquí.',
      badAddress: 'La dirección de este recurso no se puede abrir.',
      subtitles: 'Subtítulos',
      noSubtitles: 'Los subtítulos no están disponibles.',
      noLyrics: 'La letra no está disponible.',
      previous: 'Anterior',
      next: 'Siguiente',
      counter: '%{n} / %{total}',
      check: 'Comprobar',
      score: 'Puntuación: %{right} / %{total}',
      choose: 'Elegir…',
      right: 'Correcto',
      wrong: 'Incorrecto',
      close: 'Cerrar',
      openBrowser: 'Abrir en el navegador',
      openFile: 'Abrir el archivo',
      noPdfViewer: 'Este dispositivo no puede mostrar el documento aquí.',
    },
  };

  const MIME = {
    '.mp3': 'audio/mpeg',
    '.m4a': 'audio/mp4',
    '.aac': 'audio/aac',
    '.ogg': 'audio/ogg',
    '.oga': 'audio/ogg',
    '.wav': 'audio/wav',
    '.mp4': 'video/mp4',
    '.m4v': 'video/mp4',
    '.mov': 'video/quicktime',
    '.webm': 'video/webm',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.png': 'image/png',
    '.gif': 'image/gif',
    '.webp': 'image/webp',
    '.svg': 'image/svg+xml',
    '.vtt': 'text/vtt',
    '.srt': 'text/plain',
    '.json': 'application/json',
    '.pdf': 'application/pdf',
  };
  // The players pick their assets by these kind names. A format added here also needs a MIME
  // entry, or the blob made from its stored copy gets the generic type application/octet-stream.
  const KINDS = {
    audio: ['.mp3', '.m4a', '.aac', '.ogg', '.oga', '.wav'],
    video: ['.mp4', '.m4v', '.mov', '.webm'],
    image: ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.svg'],
    timed: ['.vtt', '.srt'],
    json: ['.json'],
    pdf: ['.pdf'],
  };

  const root = document.getElementById('player');
  let lang = 'en';
  // Each call gets a number; work that finishes after a newer call leaves the page alone.
  let generation = 0;
  // An object URL keeps its bytes in memory until it is revoked, so the ones made here are
  // collected and setResourceData revokes them before it shows the next resource.
  const blobUrls = [];
  let dbOpening = null;

  // A placeholder without a value becomes empty text. With { n: 2, total: 5 }, '%{n} / %{total}'
  // gives '2 / 5'.
  function t(key, vars) {
    const table = TEXTS[lang] || TEXTS.en;
    const text = table[key] || TEXTS.en[key] || key;
    return text.replace(/%\{(\w+)\}/g, function (_, name) {
      return vars && name in vars ? String(vars[name]) : '';
    });
  }

  // Attributes go through setAttribute, so a boolean one is switched on with an empty string, as
  // in { controls: '' }. Null or undefined text leaves the element empty, while 0 is still
  // written.
  function el(tag, attrs, text) {
    const node = document.createElement(tag);
    if (attrs) {
      Object.keys(attrs).forEach(function (name) {
        node.setAttribute(name, attrs[name]);
      });
    }
    if (text != null) node.textContent = String(text);
    return node;
  }

  // Material-style glyphs on a 24-unit grid; constant path data, never text from a record.
  const ICONS = {
    play: 'M8 5.14v13.72a1 1 0 0 0 1.52.85l10.6-6.86a1 1 0 0 0 0-1.7L9.52 4.29A1 1 0 0 0 8 5.14z',
    pause: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z',
    note: 'M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z',
    previous: 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z',
    next: 'M8.59 16.59 10 18l6-6-6-6-1.41 1.41L13.17 12z',
    external:
      'M14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7zM19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-7h-2v7z',
  };

  function icon(name) {
    const ns = 'http://www.w3.org/2000/svg';
    // SVG elements have to be created in the SVG namespace; plain createElement would make unknown
    // HTML elements that draw nothing.
    const svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('focusable', 'false');
    const path = document.createElementNS(ns, 'path');
    path.setAttribute('d', ICONS[name]);
    svg.appendChild(path);
    return svg;
  }

  /** m:ss (or h:mm:ss) of a number of seconds; 0:00 for what is not a time yet. */
  function clock(seconds) {
    // A media element's duration is NaN before its metadata arrives and can be Infinity for a
    // stream; both show as 0:00. 3725.9 is floored to 3725, which is 1 hour, 2 minutes and 5
    // seconds: 1:02:05.
    const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const sec = String(total % 60).padStart(2, '0');
    return h ? h + ':' + String(m).padStart(2, '0') + ':' + sec : m + ':' + sec;
  }

  // The state is kept on the body element as waiting, playing or error, and the window error
  // listener reads it back from there. Leaving out typeId keeps the type already written.
  function setState(state, typeId) {
    document.body.dataset.state = state;
    if (typeId != null) document.body.dataset.type = String(typeId);
  }

  // An expected failure that carries a key of TEXTS instead of a message. The catch in
  // setResourceData shows that text; any other error is logged and shown as cannotPlay.
  function PlayerError(key) {
    this.key = key;
  }

  // Throwing from a function lets a failure stand inside an expression: a lookup followed by ||
  // fail('noFile') either yields an asset or ends the player.
  function fail(key) {
    throw new PlayerError(key);
  }

  /** The lower-case extension of a file name, dot included ("" when there is none). */
  function extOf(name) {
    if (typeof name !== 'string') return '';
    // The query and fragment are cut first, so /a/song.MP3?v=1.2 gives .mp3. A dot before the last
    // slash belongs to a folder, so /v1.2/song has no extension.
    const base = name.split(/[?#]/)[0];
    const dot = base.lastIndexOf('.');
    return dot < 0 || dot < base.lastIndexOf('/') ? '' : base.slice(dot).toLowerCase();
  }

  function assetName(asset) {
    return asset.filename || asset.url || asset.local_path || '';
  }

  function kindOf(asset) {
    const ext = extOf(assetName(asset));
    const kinds = Object.keys(KINDS);
    for (let i = 0; i < kinds.length; i++) {
      if (KINDS[kinds[i]].indexOf(ext) >= 0) return kinds[i];
    }
    // No player asks assetsOf for this kind, so such an asset is found only by a call without a
    // kind, as in playDocument.
    return 'other';
  }

  // The record's order is kept, so [0] in the players means the first asset of that kind. A
  // missing list gives an empty array, and entries that are not objects are dropped.
  function assetsOf(resource, kind) {
    const list = Array.isArray(resource.assets) ? resource.assets : [];
    return list.filter(function (a) {
      return a && typeof a === 'object' && (!kind || kindOf(a) === kind);
    });
  }

  /** An absolute address the page may load, or null (javascript:, data: and the like). */
  function safeUrl(text, schemes) {
    if (typeof text !== 'string' || !text.trim()) return null;
    try {
      // Relative text is resolved against the page's base address. The scheme is checked on the
      // parsed result, where it is in lower case, so JavaScript: is refused just like javascript:.
      // Text that cannot be parsed throws and ends as null.
      const url = new URL(text.trim(), document.baseURI);
      const allowed = schemes || ['http:', 'https:', 'blob:', 'file:'];
      return allowed.indexOf(url.protocol) >= 0 ? url.href : null;
    } catch {
      return null;
    }
  }

  // In the web build stored files live in the app's IndexedDB table, keyed by their path.
  function isStoredPath(path) {
    return !/^[a-z][a-z0-9+.-]*:/i.test(path) || path.indexOf('/cache/') === 0;
  }

  function openDb() {
    // Readers share one open promise, so a gallery that reads many pictures at once opens the
    // database once. A failed open still rejects for those who hold the promise, but the catch
    // below clears the variable so that the next read tries again.
    if (!dbOpening) {
      dbOpening = new Promise(function (resolve, reject) {
        if (!window.indexedDB) return reject(new Error('no IndexedDB'));
        const req = window.indexedDB.open('quillo-files');
        // A first open creates the same table the app would, so the app's own open still works.
        req.onupgradeneeded = function () {
          if (!req.result.objectStoreNames.contains('entries')) {
            req.result.createObjectStore('entries');
          }
        };
        req.onsuccess = function () {
          resolve(req.result);
        };
        req.onerror = function () {
          reject(req.error);
        };
      });
      dbOpening.catch(function () {
        dbOpening = null;
      });
    }
    return dbOpening;
  }

  // Resolves to null when the table, the entry or its bytes are missing or the entry is not a
  // file, and rejects on a database error. The table is looked for first because a transaction on
  // a store that does not exist throws.
  function readStored(path) {
    return openDb().then(function (db) {
      return new Promise(function (resolve, reject) {
        if (!db.objectStoreNames.contains('entries')) return resolve(null);
        const req = db.transaction('entries', 'readonly').objectStore('entries').get(path);
        req.onsuccess = function () {
          const entry = req.result;
          if (!entry || entry.kind !== 'file' || !entry.bytes) return resolve(null);
          resolve(entry.bytes instanceof Uint8Array ? entry.bytes : new Uint8Array(entry.bytes));
        };
        req.onerror = function () {
          reject(req.error);
        };
      });
    });
  }

  function blobUrl(bytes, asset) {
    const type = MIME[extOf(assetName(asset))] || 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([bytes], { type: type }));
    blobUrls.push(url);
    return url;
  }

  /** The address to load an asset from: its stored copy when it has one, else its `url`. */
  async function assetUrl(asset) {
    // The order is: stored bytes, then, on a page loaded from file:, the same absolute path as a
    // file: address, then the remote url. A failed database read only moves on to the next choice.
    // A local_path that already has a scheme skips the database, and noFile is raised when nothing
    // is left.
    const path = asset.local_path;
    if (typeof path === 'string' && path) {
      if (isStoredPath(path)) {
        let bytes = null;
        try {
          bytes = await readStored(path);
        } catch {
          bytes = null;
        }
        if (bytes) return blobUrl(bytes, asset);
        if (location.protocol === 'file:' && path.charAt(0) === '/') return 'file://' + path;
      } else {
        const local = safeUrl(path);
        if (local) return local;
      }
    }
    const remote = safeUrl(asset.url, ['http:', 'https:']);
    if (remote) return remote;
    return fail('noFile');
  }

  // XMLHttpRequest rather than fetch: it also reads file: addresses inside the phone's web view.
  function readTextAt(url) {
    return new Promise(function (resolve, reject) {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', url);
      xhr.onload = function () {
        // A file: read reports status 0 even when it works, so a body that is not empty counts as
        // success there. An empty file read that way is therefore rejected.
        const ok =
          (xhr.status >= 200 && xhr.status < 300) || (xhr.status === 0 && xhr.responseText);
        if (ok) resolve(xhr.responseText);
        else reject(new PlayerError('noFile'));
      };
      xhr.onerror = function () {
        reject(new PlayerError('noFile'));
      };
      xhr.send();
    });
  }

  async function assetText(asset) {
    return readTextAt(await assetUrl(asset));
  }

  // This replaces whatever the page shows without looking at the generation. Callers that run
  // later must check that first, or a late failure would wipe out a newer resource.
  function showError(key, typeId) {
    const box = el('div', { class: 'message error', role: 'alert' });
    box.appendChild(el('p', null, t(key)));
    root.replaceChildren(box);
    setState('error', typeId);
  }

  function note(text) {
    return el('p', { class: 'note' }, text);
  }

  /** Calls `ready` once the media element can play and shows the error when it cannot. */
  function whenMediaReady(media, ctx, ready) {
    // Either event may come first, and done makes ready run once. The error listener does not look
    // at done, so a file that breaks while it plays is still replaced by the error text.
    let done = false;
    function onReady() {
      if (done || !ctx.current()) return;
      done = true;
      if (ready) ready();
      setState('playing', ctx.type);
    }
    media.addEventListener('loadedmetadata', onReady);
    media.addEventListener('canplay', onReady);
    media.addEventListener('error', function () {
      if (ctx.current()) showError('cannotPlay', ctx.type);
    });
  }

  function whenImageReady(img, ctx) {
    img.addEventListener('load', function () {
      if (ctx.current()) setState('playing', ctx.type);
    });
    img.addEventListener('error', function () {
      if (ctx.current()) showError('cannotPlay', ctx.type);
    });
  }

  /**
   * The page's own controls for an audio element: the track's drawing and title, a play/pause
   * button, a seek bar and the elapsed and total times. The element itself stays in the card,
   * without the browser's controls.
   */
  function audioCard(audio, title) {
    const card = el('section', { class: 'audio-card' });
    const art = el('div', { class: 'art' });
    art.appendChild(icon('note'));
    const heading = el('h1', null, title);
    const play = el('button', { type: 'button', class: 'play', 'aria-label': t('play') });
    play.appendChild(icon('play'));
    const seek = el('input', {
      type: 'range',
      min: '0',
      max: '0',
      step: 'any',
      value: '0',
      'aria-label': t('seek'),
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

    // True from the first input event of a drag until its change event. timeupdate keeps coming
    // meanwhile, and without this flag showTime would pull the thumb back to the audio's position
    // under the finger.
    let dragging = false;
    // The played part of the track, for the style sheet.
    const showFill = () => {
      // The share goes from 0 to 1: 45 seconds of 180 gives 0.25. While the duration is unknown
      // max is 0, and the test avoids dividing by it.
      const max = Number(seek.max);
      const part = max > 0 ? Math.min(1, Math.max(0, Number(seek.value) / max)) : 0;
      seek.style.setProperty('--seek-fill', String(part));
    };
    const showTime = () => {
      const duration = Number.isFinite(audio.duration) ? audio.duration : 0;
      // max has to be set before value, because a range input clamps its value to the current max:
      // with max still at 0, a position of 30 would become 0.
      seek.max = String(duration);
      if (!dragging) seek.value = String(audio.currentTime);
      showFill();
      elapsed.textContent = clock(dragging ? Number(seek.value) : audio.currentTime);
      total.textContent = clock(duration);
      seek.setAttribute('aria-valuetext', elapsed.textContent + ' / ' + total.textContent);
    };
    // The button follows the audio's own events, not the clicks, so it is also right when a lyrics
    // line starts the track or the track ends.
    const showPlaying = () => {
      const playing = !audio.paused;
      play.replaceChildren(icon(playing ? 'pause' : 'play'));
      play.setAttribute('aria-label', t(playing ? 'pause' : 'play'));
    };
    play.addEventListener('click', () => {
      // play() returns a promise that rejects when the browser refuses to start or a pause comes
      // first. The rejection can be dropped because the button takes its look from audio.paused.
      if (audio.paused) audio.play().catch(() => {});
      else audio.pause();
    });
    seek.addEventListener('input', () => {
      dragging = true;
      elapsed.textContent = clock(Number(seek.value));
      showFill();
    });
    // The audio moves only on release, not at each step of the drag. dragging is cleared before
    // showTime so that the slider follows the audio again.
    seek.addEventListener('change', () => {
      dragging = false;
      audio.currentTime = Number(seek.value);
      showTime();
    });
    ['loadedmetadata', 'durationchange', 'timeupdate', 'seeked'].forEach((name) =>
      audio.addEventListener(name, showTime),
    );
    ['play', 'pause', 'ended'].forEach((name) => audio.addEventListener(name, showPlaying));
    return card;
  }

  async function playAudio(resource, ctx) {
    const asset = assetsOf(resource, 'audio')[0] || fail('noFile');
    const audio = el('audio', { preload: 'auto' });
    audio.src = await assetUrl(asset);
    whenMediaReady(audio, ctx);
    ctx.show(el('div', { class: 'audio' }), audioCard(audio, ctx.title));
  }

  async function playVideo(resource, ctx) {
    const asset = assetsOf(resource, 'video')[0] || fail('noFile');
    const src = await assetUrl(asset);
    const subtitles = assetsOf(resource, 'timed')[0];
    let trackUrl = null;
    // Subtitles are optional: if they cannot be read, the video still plays, with a note under it.
    // They go through toVtt and a blob because a track element reads WebVTT only, not SubRip.
    if (subtitles) {
      try {
        const vtt = toVtt(await assetText(subtitles));
        trackUrl = URL.createObjectURL(new Blob([vtt], { type: 'text/vtt' }));
        blobUrls.push(trackUrl);
      } catch {
        trackUrl = null;
      }
    }
    const video = el('video', { controls: '', playsinline: '', preload: 'auto' });
    if (trackUrl) {
      const track = el('track', { kind: 'subtitles', label: t('subtitles'), default: '' });
      track.srclang = ctx.lang;
      track.src = trackUrl;
      video.appendChild(track);
    }
    video.src = src;
    // The default attribute is only a wish that the user's browser settings may overrule; setting
    // the mode shows the track in any case.
    whenMediaReady(video, ctx, function () {
      if (video.textTracks[0]) video.textTracks[0].mode = 'showing';
    });
    const box = el('div', { class: 'video' });
    box.appendChild(video);
    if (subtitles && !trackUrl) box.appendChild(note(t('noSubtitles')));
    ctx.show(box);
  }

  async function playImage(resource, ctx) {
    const asset = assetsOf(resource, 'image')[0] || fail('noFile');
    const img = el('img', { alt: resource.title || '' });
    img.src = await assetUrl(asset);
    whenImageReady(img, ctx);
    ctx.show(el('div', { class: 'picture' }), img);
  }

  /** Timed text (WebVTT, or SubRip turned into WebVTT) for a <track>. */
  function toVtt(text) {
    // The byte order mark and carriage returns would defeat the WEBVTT test here and the split on
    // blank lines in parseCues. SubRip writes 00:01:02,500 where WebVTT needs 00:01:02.500; its
    // cue numbers may stay, since WebVTT takes them as cue identifiers.
    const clean = String(text)
      .replace(/^\uFEFF/, '')
      .replace(/\r\n?/g, '\n');
    if (/^WEBVTT/.test(clean)) return clean;
    return 'WEBVTT\n\n' + clean.replace(/(\d\d:\d\d:\d\d),(\d{3})/g, '$1.$2');
  }

  function parseTime(text) {
    // Hours are optional, since each part multiplies the sum so far by 60: 01:02:03,5 gives (1 *
    // 60 + 2) * 60 + 3.5 = 3723.5. A part that is not a number gives NaN, and parseCues drops that
    // cue.
    const parts = text.trim().replace(',', '.').split(':').map(Number);
    if (parts.some((n) => !Number.isFinite(n))) return NaN;
    return parts.reduce((total, n) => total * 60 + n, 0);
  }

  /** The cues of a WebVTT or SubRip text: start and end in seconds, and plain text. */
  function parseCues(text) {
    const cues = [];
    toVtt(text)
      .split(/\n{2,}/)
      .forEach((block) => {
        const lines = block.split('\n');
        // Lines above the arrow are a cue number or identifier and are ignored. A block without an
        // arrow, such as the WEBVTT header, gives no cue.
        const at = lines.findIndex((line) => line.indexOf('-->') >= 0);
        if (at < 0) return;
        const times = lines[at].split('-->');
        const start = parseTime(times[0]);
        // WebVTT may put settings behind the end time, as in 00:05.000 align:start, so only the
        // first word is read.
        const end = parseTime(times[1].trim().split(/\s+/)[0]);
        const words = lines
          .slice(at + 1)
          .join('\n')
          .replace(/<[^>]*>/g, '')
          .trim();
        if (Number.isFinite(start) && Number.isFinite(end) && words) {
          cues.push({ start, end, text: words });
        }
      });
    return cues.sort((a, b) => a.start - b.start);
  }

  async function playGallery(resource, ctx) {
    const pictures = assetsOf(resource, 'image');
    if (!pictures.length) fail('noFile');
    // A picture without a usable address becomes null here instead of failing the whole gallery.
    // Captions belong to pictures by position, so they are paired before the nulls are filtered
    // out: if the second of three pictures is missing, the third keeps captions[2].
    const urls = await Promise.all(pictures.map((a) => assetUrl(a).catch(() => null)));
    const captions =
      resource.content && Array.isArray(resource.content.captions) ? resource.content.captions : [];
    const slides = urls
      .map((url, i) => ({ url, caption: typeof captions[i] === 'string' ? captions[i] : '' }))
      .filter((slide) => slide.url);
    if (!slides.length) fail('noFile');

    const box = el('figure', { class: 'gallery' });
    const slide = el('div', { class: 'slide' });
    const img = el('img', { alt: '' });
    slide.appendChild(img);
    const caption = el('figcaption');
    const bar = el('div', { class: 'gallery-bar' });
    const prev = el('button', { type: 'button', class: 'previous', 'aria-label': t('previous') });
    prev.appendChild(icon('previous'));
    const counter = el('span', { class: 'counter', 'aria-live': 'polite' });
    const next = el('button', { type: 'button', class: 'next', 'aria-label': t('next') });
    next.appendChild(icon('next'));
    bar.append(prev, counter, next);
    box.append(slide, caption, bar);
    let index = 0;
    // Buttons, swipes and keys all change slides through here. The target is clamped, not wrapped:
    // a step back from the first slide asks for -1 and stays at 0.
    const go = (to) => {
      index = Math.max(0, Math.min(slides.length - 1, to));
      img.src = slides[index].url;
      img.alt = slides[index].caption || resource.title || '';
      caption.textContent = slides[index].caption;
      counter.textContent = t('counter', { n: index + 1, total: slides.length });
      prev.disabled = index === 0;
      next.disabled = index === slides.length - 1;
    };
    prev.addEventListener('click', () => go(index - 1));
    next.addEventListener('click', () => go(index + 1));
    // A horizontal swipe of a finger (or a dragged mouse) steps like the buttons.
    let swipe = null;
    slide.addEventListener('pointerdown', (event) => {
      swipe = { x: event.clientX, y: event.clientY };
    });
    // The browser cancels a pointer when it takes the gesture over, for scrolling for instance;
    // the start point is then no longer valid.
    slide.addEventListener('pointercancel', () => {
      swipe = null;
    });
    slide.addEventListener('pointerup', (event) => {
      if (!swipe) return;
      const dx = event.clientX - swipe.x;
      const dy = event.clientY - swipe.y;
      swipe = null;
      // Under 40 pixels counts as a tap, and a mostly vertical move is not a swipe. A move of -60
      // across and 20 down shows the next picture; -60 across and 80 down does nothing.
      if (Math.abs(dx) < 40 || Math.abs(dx) < Math.abs(dy)) return;
      go(dx < 0 ? index + 1 : index - 1);
    });
    // The listener sits on the document, not inside the gallery's box, so it outlives the gallery.
    // The check of ctx.current() keeps it from acting once another resource is shown.
    document.addEventListener('keydown', (event) => {
      if (!ctx.current()) return;
      if (event.key === 'ArrowLeft') go(index - 1);
      if (event.key === 'ArrowRight') go(index + 1);
    });
    // The listeners are in place before go(0) sets the first address. They stay for later slides
    // too, so a picture that fails further on replaces the whole gallery with the error text.
    whenImageReady(img, ctx);
    go(0);
    ctx.show(box);
  }

  async function playKaraoke(resource, ctx) {
    const track = assetsOf(resource, 'audio')[0] || fail('noFile');
    const lyricsAsset = assetsOf(resource, 'timed')[0];
    const audio = el('audio', { preload: 'auto' });
    audio.src = await assetUrl(track);
    let cues = [];
    // Lyrics are optional: with no file, or one that cannot be read, cues stays empty and the
    // audio plays with a note in place of the list.
    if (lyricsAsset) {
      try {
        cues = parseCues(await assetText(lyricsAsset));
      } catch {
        cues = [];
      }
    }
    const box = el('div', { class: 'karaoke' });
    const list = el('ol', { class: 'lyrics' });
    // lines[i] belongs to cues[i]; highlight uses one index for both, so no cue may be skipped
    // here.
    const lines = cues.map((cue) => {
      const line = el('li');
      const jump = line.appendChild(el('button', { type: 'button' }, cue.text));
      jump.addEventListener('click', () => {
        audio.currentTime = cue.start;
        if (audio.paused) audio.play().catch(() => {});
      });
      list.appendChild(line);
      return line;
    });
    let shown = -1;
    const highlight = () => {
      const now = audio.currentTime;
      // The end is excluded: with cues from 5 to 8 and from 8 to 11, second 8 belongs to the
      // second one. Between cues the result is -1 and no line is marked. Comparing with shown lets
      // the many calls within one cue return before they touch the page or start another scroll.
      const at = cues.findIndex((cue) => now >= cue.start && now < cue.end);
      if (at === shown) return;
      if (shown >= 0) {
        lines[shown].classList.remove('current');
        lines[shown].firstChild.removeAttribute('aria-current');
      }
      shown = at;
      if (at < 0) return;
      lines[at].classList.add('current');
      lines[at].firstChild.setAttribute('aria-current', 'true');
      if (lines[at].scrollIntoView)
        lines[at].scrollIntoView({ block: 'center', behavior: 'smooth' });
    };
    // timeupdate alone comes only a few times a second; frames keep the highlight on the beat.
    const follow = () => {
      highlight();
      // The frame loop stops by itself when the audio pauses or a newer resource is shown, and the
      // next play event starts it again. A jump made while paused is picked up by the seeked
      // listener.
      if (!audio.paused && ctx.current()) requestAnimationFrame(follow);
    };
    audio.addEventListener('play', follow);
    audio.addEventListener('seeked', highlight);
    audio.addEventListener('timeupdate', highlight);
    whenMediaReady(audio, ctx);
    box.append(audioCard(audio, ctx.title), cues.length ? list : note(t('noLyrics')));
    ctx.show(box);
  }

  // Makes answers comparable whatever their case and spacing: '  New   York ' equals 'new york'.
  // Accents and punctuation still count.
  const normalise = (text) => String(text).trim().replace(/\s+/g, ' ').toLowerCase();

  /** One question of an exercise: its element and a check that marks it and says if it is right. */
  function choiceQuestion(question, i) {
    const options = Array.isArray(question.options) ? question.options : [];
    const box = el('fieldset', { class: 'question' });
    box.appendChild(el('legend', null, question.text == null ? '' : question.text));
    const inputs = options.map((option, j) => {
      const label = el('label', { class: 'option' });
      // The question's index in the name gives each question its own radio group; with a shared
      // name, an answer to one question would clear the answer to another.
      const input = el('input', { type: 'radio', name: 'q' + i, value: String(j) });
      label.append(input, document.createTextNode(' ' + String(option)));
      box.appendChild(label);
      return input;
    });
    const answer = question.answer;
    // A number is an index into options counted from 0, even when the options are numbers
    // themselves; anything else is compared as text. For the options Red and Blue, both 1 and
    // 'blue' accept the second. A question with nothing chosen counts as wrong.
    const isRight = (j) =>
      typeof answer === 'number' ? j === answer : normalise(options[j]) === normalise(answer);
    return {
      box,
      check: () => inputs.some((input, j) => input.checked && isRight(j)),
    };
  }

  function fillQuestion(item) {
    const box = el('div', { class: 'question' });
    const text = item.text == null ? '' : String(item.text);
    // The gap is the first run of two or more underscores: 'The ___ barks' becomes 'The ', the
    // field and ' barks'. Later runs stay as text, and without a gap the field follows the text.
    const gap = text.search(/_{2,}/);
    const input = el('input', { type: 'text', autocomplete: 'off', autocapitalize: 'off' });
    if (gap >= 0) {
      const rest = text.slice(gap).replace(/^_+/, '');
      box.append(document.createTextNode(text.slice(0, gap)), input, document.createTextNode(rest));
    } else {
      box.append(document.createTextNode(text + ' '), input);
    }
    input.setAttribute('aria-label', text);
    // The record may give one answer or a list; concat flattens both into one array. If no answer
    // remains after null is dropped, whatever is typed is marked wrong.
    const answers = []
      .concat(item.answer)
      .filter((a) => a != null)
      .map(normalise);
    // The field is as wide as the longest accepted answer and a character more, at least four.
    const longest = answers.reduce((most, a) => Math.max(most, Array.from(a).length), 0);
    // With the answers cat and giraffe the longest is 7, so the width is 8; cat alone gives 4.
    input.style.setProperty('--answer-chars', String(Math.max(4, longest + 1)));
    return { box, check: () => answers.indexOf(normalise(input.value)) >= 0 };
  }

  function matchQuestions(pairs) {
    const valid = pairs.filter((p) => Array.isArray(p) && p.length >= 2);
    // Each left-hand text gets a select with all the right-hand ones; for the answers A, B, C the
    // choices read B, C, A. check compares texts, so when two pairs share the same right-hand
    // text, either choice is accepted.
    const rights = valid.map((p) => String(p[1]));
    // A fixed rotation keeps the choices out of their answer order without randomness.
    const shown = rights.slice(1).concat(rights.slice(0, 1));
    return valid.map((pair) => {
      const box = el('label', { class: 'question match' });
      const select = el('select');
      select.appendChild(el('option', { value: '' }, t('choose')));
      shown.forEach((right) => select.appendChild(el('option', { value: right }, right)));
      box.append(el('span', { class: 'match-text' }, String(pair[0])), select);
      return { box, check: () => select.value === String(pair[1]) };
    });
  }

  // An exercise inside the record takes precedence over a JSON file. A PlayerError from reading
  // the file is passed on so that its noFile text survives, while JSON that does not parse becomes
  // cannotPlay.
  async function loadExercise(resource) {
    const inline = resource.content && resource.content.exercise;
    if (inline && typeof inline === 'object') return inline;
    const asset = assetsOf(resource, 'json')[0] || fail('noFile');
    try {
      return JSON.parse(await assetText(asset));
    } catch (err) {
      if (err instanceof PlayerError) throw err;
      return fail('cannotPlay');
    }
  }

  async function playExercise(resource, ctx) {
    const data = await loadExercise(resource);
    // Each builder returns an object with box and check, and the form below works with those two
    // alone, so a new kind needs a builder and a branch here. map also passes the index, which
    // choiceQuestion uses to name its radio groups.
    let questions = [];
    if (data && data.kind === 'choice' && Array.isArray(data.questions)) {
      questions = data.questions.filter((q) => q && typeof q === 'object').map(choiceQuestion);
    } else if (data && data.kind === 'fill' && Array.isArray(data.items)) {
      questions = data.items.filter((q) => q && typeof q === 'object').map(fillQuestion);
    } else if (data && data.kind === 'match' && Array.isArray(data.pairs)) {
      questions = matchQuestions(data.pairs);
    }
    if (!questions.length) fail('cannotPlay');

    const form = el('form', { class: 'exercise' });
    if (data.instructions != null)
      form.appendChild(el('p', { class: 'instructions' }, data.instructions));
    questions.forEach((q) => {
      q.mark = el('span', { class: 'mark' });
      q.box.appendChild(q.mark);
      form.appendChild(q.box);
    });
    const check = el('button', { type: 'submit', class: 'check' }, t('check'));
    const score = el('p', { class: 'score', role: 'status' });
    form.append(check, score);
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form and load the page anew. Each check marks
      // all the questions afresh, so answers can be corrected and checked again; the second
      // argument of toggle also takes away an earlier mark.
      event.preventDefault();
      let right = 0;
      questions.forEach((q) => {
        const ok = q.check();
        if (ok) right += 1;
        q.box.classList.toggle('right', ok);
        q.box.classList.toggle('wrong', !ok);
        q.mark.textContent = ok ? '✓' : '✗';
        q.mark.setAttribute('aria-label', t(ok ? 'right' : 'wrong'));
      });
      score.textContent = t('score', { right, total: questions.length });
    });
    ctx.show(form);
    setState('playing', ctx.type);
  }

  /** A framed page. Pages of this page's own origin lose their origin, so they cannot reach in. */
  function framePage(url, ctx, withLink) {
    // With both allow-scripts and allow-same-origin, a page of this origin could remove its own
    // sandbox. Other sites keep allow-same-origin because without it they lose their cookies and
    // storage.
    const sameOrigin = new URL(url).origin === location.origin;
    const frame = el('iframe', {
      title: ctx.title,
      allow: 'autoplay; fullscreen',
      allowfullscreen: '',
      sandbox:
        'allow-scripts allow-forms allow-popups allow-modals allow-presentation' +
        (sameOrigin ? '' : ' allow-same-origin'),
    });
    frame.addEventListener('load', () => {
      if (ctx.current()) setState('playing', ctx.type);
    });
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
      link.append(document.createTextNode(t('openBrowser')), icon('external'));
      box.appendChild(el('p', { class: 'frame-link' })).appendChild(link);
    }
    ctx.show(box);
  }

  async function playWebLink(resource, ctx) {
    const content = resource.content || {};
    const url = safeUrl(content.url, ['http:', 'https:']) || fail('badAddress');
    framePage(url, ctx, true);
  }

  const trimSlashes = (part) => String(part).replace(/^\/+|\/+$/g, '');

  /** The package's launch file behind the resource proxy: the app's address, or one built here. */
  function packageUrl(resource, options) {
    // A proxy_url in the record is final: if it is not an http or https address the result is
    // null, and nothing is built in its place. Otherwise resourceProxy, the first asset's filename
    // and launch_file are all needed, and playPackage turns a null into badAddress.
    if (typeof resource.proxy_url === 'string')
      return safeUrl(resource.proxy_url, ['http:', 'https:']);
    const content = resource.content || {};
    const pack = resource.assets && resource.assets[0];
    if (typeof options.resourceProxy !== 'string' || !pack || typeof pack.filename !== 'string') {
      return null;
    }
    if (typeof content.launch_file !== 'string' || !content.launch_file) return null;
    const name = pack.filename.replace(/(\.zip|\.tgz|\.tar\.gz)$/, '');
    // With a proxy address ending in /proxy/, id 12, unit.zip and the launch file /index.html, the
    // result ends in /proxy/12/unit/index.html. Trimming each part keeps doubled slashes out, and
    // empty parts are dropped.
    const base = [options.resourceProxy, resource.id, name].map(trimSlashes).filter(Boolean);
    return safeUrl(base.join('/') + '/' + content.launch_file.replace(/^\/+/, ''), [
      'http:',
      'https:',
    ]);
  }

  async function playPackage(resource, ctx) {
    framePage(packageUrl(resource, ctx.options) || fail('badAddress'), ctx, false);
  }

  // 1.3 becomes 1, while the text '0.5' gives null. Null instead of 0 lets playInteractive tell a
  // missing coordinate, whose hotspot it leaves out, from one at the left or top edge.
  const fraction = (n) =>
    typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.min(1, n)) : null;

  async function playInteractive(resource, ctx) {
    const asset = assetsOf(resource, 'image')[0] || fail('noFile');
    const content = resource.content || {};
    const spots = (Array.isArray(content.hotspots) ? content.hotspots : []).filter(
      (s) => s && fraction(s.x) !== null && fraction(s.y) !== null,
    );
    const box = el('div', { class: 'interactive' });
    const stage = el('div', { class: 'stage' });
    const img = el('img', { alt: resource.title || '' });
    const panel = el('div', { class: 'hotspot-panel', hidden: '', role: 'dialog' });
    const heading = el('h2');
    const body = el('p');
    const close = el('button', { type: 'button', class: 'close' }, t('close'));
    panel.append(heading, body, close);
    stage.appendChild(img);
    // The hotspots share one panel, and this is the button it is open for, or null. A click calls
    // hide first, which unmarks the previous button before the panel is filled again.
    let active = null;
    const hide = () => {
      panel.hidden = true;
      if (active) active.classList.remove('active');
      active = null;
    };
    close.addEventListener('click', hide);
    spots.forEach((spot) => {
      // The radius is a fraction, and a missing or zero one falls back to 0.05. The width is the
      // diameter in percent, hence the 200: 0.05 gives 10%.
      const r = fraction(spot.r) || 0.05;
      const title = spot.title == null ? '' : String(spot.title);
      const button = el('button', { type: 'button', class: 'hotspot', 'aria-label': title });
      button.style.left = fraction(spot.x) * 100 + '%';
      button.style.top = fraction(spot.y) * 100 + '%';
      button.style.width = r * 200 + '%';
      button.addEventListener('click', () => {
        hide();
        active = button;
        button.classList.add('active');
        heading.textContent = title;
        body.textContent = spot.text == null ? '' : String(spot.text);
        panel.hidden = false;
      });
      stage.appendChild(button);
    });
    img.src = await assetUrl(asset);
    whenImageReady(img, ctx);
    box.append(stage, panel);
    ctx.show(box);
  }

  async function playDocument(resource, ctx) {
    // The first asset decides, whatever its kind. The players called below look for the first
    // asset of their own kind, which is this same one.
    const asset = assetsOf(resource)[0] || fail('noFile');
    const kind = kindOf(asset);
    if (kind === 'audio') return playAudio(resource, ctx);
    if (kind === 'video') return playVideo(resource, ctx);
    if (kind === 'image') return playImage(resource, ctx);
    if (kind !== 'pdf') return fail('cannotPlay');
    const url = await assetUrl(asset);
    // Only an explicit false means that the browser cannot show a PDF in the page. Browsers
    // without this property give undefined and still get the frame.
    if (navigator.pdfViewerEnabled === false) {
      const link = el(
        'a',
        { href: url, target: '_blank', rel: 'noopener', download: asset.filename || '' },
        t('openFile'),
      );
      const box = el('div', { class: 'message' });
      box.append(el('p', null, t('noPdfViewer')), link);
      ctx.show(box);
      return setState('playing', ctx.type);
    }
    const frame = el('iframe', { title: ctx.title, class: 'document' });
    frame.addEventListener('load', () => {
      if (ctx.current()) setState('playing', ctx.type);
    });
    frame.src = url;
    const box = el('div', { class: 'frame' });
    box.appendChild(frame);
    ctx.show(box);
  }

  // The keys are values of resource_type_id; an id that is not listed shows unknownType. A player
  // takes the record and ctx, puts its box on the page through ctx.show and reports failure by
  // throwing, with fail() when a particular text should appear.
  const PLAYERS = {
    1: playAudio,
    2: playVideo,
    3: playImage,
    5: playExercise,
    7: playWebLink,
    8: playDocument,
    11: playDocument,
    23: playPackage,
    24: playGallery,
    25: playKaraoke,
    40: playVideo,
    41: playExercise,
    44: playInteractive,
  };

  /** The app's theme for the page's colours; without one the page follows the system. */
  function applyTheme(options) {
    const theme = options && options.theme;
    if (theme === 'light' || theme === 'dark') document.documentElement.dataset.theme = theme;
    else delete document.documentElement.dataset.theme;
  }

  function readLang(options) {
    const wanted = options && typeof options.lang === 'string' ? options.lang : '';
    // Only the first two letters count, so de-AT and DE both give de. A language without texts
    // gives en.
    const code = wanted.slice(0, 2).toLowerCase();
    return TEXTS[code] ? code : 'en';
  }

  /**
   * Shows one resource record. The second and fourth arguments (always null and "student"
   * today) are accepted for the app's calling convention; `options.lang` picks the language
   * of the page's own texts.
   */
  window.setResourceData = function (resource, _unused, options) {
    // Raising the number first makes ctx.current() false and ctx.show idle for earlier calls
    // before their object URLs are revoked. splice(0) empties the list and hands back its content
    // in one step.
    const current = ++generation;
    blobUrls.splice(0).forEach(function (url) {
      URL.revokeObjectURL(url);
    });
    // This must come before the loading text and the player, since both take their words from t(),
    // which reads lang.
    lang = readLang(options);
    applyTheme(options);
    document.documentElement.lang = lang;
    delete document.body.dataset.type;
    setState('waiting');
    root.replaceChildren(el('p', { class: 'message waiting' }, t('loading')));

    const valid = resource && typeof resource === 'object';
    // Number() lets the record carry the id as text: '5' and 5 both reach playExercise. A missing
    // id gives NaN, which matches no player, and typeId turns it into null so that setState writes
    // no type.
    const type = valid ? Number(resource.resource_type_id) : NaN;
    const typeId = Number.isFinite(type) ? type : null;
    if (valid && typeof resource.title === 'string') document.title = resource.title;
    const player = valid ? PLAYERS[type] : null;
    if (!player) return showError('unknownType', typeId);

    const ctx = {
      type: typeId,
      title: valid && typeof resource.title === 'string' ? resource.title : '',
      lang: lang,
      options: options && typeof options === 'object' ? options : {},
      // current holds this call's own number, while generation moves on with later calls. Event
      // listeners and frame loops that outlive the call must ask here before they change the page.
      current: function () {
        return current === generation;
      },
      // Swaps the loading text for the finished box, with the optional child put in first. After a
      // newer call it does nothing, so a player may call it without checking.
      show: function (box, child) {
        if (current !== generation) return;
        if (child) box.appendChild(child);
        root.replaceChildren(box);
      },
    };
    // Starting from a resolved promise means that the player runs after this function has
    // returned, and that a direct throw and a rejected promise both end in the catch below.
    Promise.resolve()
      .then(function () {
        return player(resource, ctx);
      })
      .catch(function (err) {
        if (current !== generation) return;
        if (!(err instanceof PlayerError)) console.error(err);
        showError(err instanceof PlayerError ? err.key : 'cannotPlay', typeId);
      });
  };

  // Catches errors thrown outside the player's promise, in an event listener for instance. Once
  // something is playing, such an error leaves it on the page. Rejected promises do not raise this
  // event.
  window.addEventListener('error', function () {
    if (document.body.dataset.state !== 'playing') showError('cannotPlay');
  });
})();
