/*
 * Checks the decisions behind the player screen: which view wins, which links the previous/next
 * bar reaches, when the video platform button shows, and what the page and viewer apps are handed.
 * Records built by `resource` and wrapped by `link` go straight into the functions, with nothing
 * rendered and no store. The `playerView` cases install the memory platform before each test,
 * since they leave `external` at its default.
 */
import { config, PLAYER_INDEX_ANDROID, PLAYER_INDEX_IOS } from '@/core/config';
import type { LinkRecord, ResourceRecord } from '@/resources/links';
import { VIEWER_COPIES } from '@/resources/targets';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';

import {
  initialPlayerScreen,
  neighbours,
  pageRecord,
  playerPageUri,
  playerView,
  showsVidora,
  stepLinks,
  viewerMimeType,
  type PlayerScreenState,
} from './player';

/**
 * `extra` is spread last, so a case can replace any default; without it a record has neither
 * content nor assets.
 */
function resource(id: number, type: number, extra: Partial<ResourceRecord> = {}): ResourceRecord {
  return { id, resource_type_id: type, title: `R${id}`, content: null, assets: [], ...extra };
}

const audio = resource(1, 1, {
  assets: [{ md5: 'a'.repeat(32), filename: 'song.mp3', size: 3, local_path: '/x' }],
});
/**
 * This record and the next differ in scheme and id alone; the scheme decides between the system
 * browser and the player page.
 */
const plainLink = resource(2, 7, { content: { url: 'http://example.org/page' } });
const secureLink = resource(3, 7, { content: { url: 'https://example.org/page' } });
const slides = resource(4, 8, {
  assets: [{ md5: 'b'.repeat(32), filename: 'Slides (1).ppt', size: 9, local_path: '/cache/b' }],
});
const vidora = resource(5, 7, { content: { url: `https://${config.vidoraLinkMarker}12345` } });

describe('playerView', () => {
  // Outside targets depend on the device's system.
  beforeEach(() => installMemoryPlatform());

  // `stepped` stays false in these cases, so an address to open outside gives 'outside' and not
  // the 'link' card.
  const screen = (over: Partial<PlayerScreenState>) => ({ ...initialPlayerScreen, ...over });
  const all = { error: true, viewerMissing: '.ppt', openedOutside: true };

  // Rows follow the order of the checks in `playerView`. The early ones also set conditions that
  // are tested later, so a swapped check changes the result: 'leaving before the wait' has
  // `resourceReady` false and would turn into 'downloading'.
  it.each([
    ['error before everything', all, true, audio, 'error'],
    ['error while downloading', { error: true }, false, null, 'error'],
    [
      'missing viewer before leaving',
      { viewerMissing: '.ppt', openedOutside: true },
      true,
      audio,
      'no-app',
    ],
    ['leaving before the wait', { openedOutside: true }, false, audio, 'leaving'],
    ['waiting for files', {}, false, audio, 'downloading'],
    ['ready without a record', {}, true, null, 'downloading'],
    ['plain address to the browser', {}, true, plainLink, 'outside'],
    ['single presentation to a viewer', {}, true, slides, 'outside'],
    ['secure address in the page', {}, true, secureLink, 'page'],
    ['video platform in the page', {}, true, vidora, 'page'],
    ['audio in the page', {}, true, audio, 'page'],
  ] as const)('%s', (_name, over, ready, record, kind) => {
    expect(playerView(screen(over), ready, record).kind).toBe(kind);
  });

  it('carries the outside target and the extension of a missing viewer', () => {
    expect(playerView(initialPlayerScreen, true, plainLink)).toEqual({
      kind: 'outside',
      resource: plainLink,
      target: { mime: 'url', url: 'http://example.org/page' },
    });
    // The copy's folder is the md5, and "Slides (1).ppt" loses its space and parentheses to become
    // "Slides1.ppt".
    expect(playerView(initialPlayerScreen, true, slides)).toMatchObject({
      target: {
        from: '/cache/b',
        to: `${VIEWER_COPIES}/${'b'.repeat(32)}/Slides1.ppt`,
        mime: '.ppt',
      },
    });
    // The record holds a .ppt while the state says .pptx, which shows that the extension comes
    // from the screen state and not from the record.
    expect(playerView(screen({ viewerMissing: '.pptx' }), true, slides)).toEqual({
      kind: 'no-app',
      mime: '.pptx',
    });
  });
});

/**
 * The tablet-only mark goes on a copy, so the same record can also appear unmarked in another
 * link.
 */
function link(record: ResourceRecord, tabletOnly = false): LinkRecord {
  return {
    resource_id: record.id,
    resource_type_id: record.resource_type_id,
    resource: tabletOnly ? { ...record, tabletOnly: true } : record,
  };
}

const A = resource(10, 1);
const B = resource(11, 5);
const C = resource(12, 3);
const D = resource(13, 1);

describe('neighbours', () => {
  const page = [link(A), link(B, true), link(C)];

  // Expected values are positions in the list, not ids. Id 99 matches no link, so `findIndex`
  // gives -1: the forward search starts at 0 and finds A, the backward one starts at -2 and never
  // runs. With A listed twice, the match is position 0 and next is 1.
  it.each([
    ['first: only next, past the tablet-only one', page, A.id, null, 2],
    ['last: only previous, past the tablet-only one', page, C.id, 0, null],
    ['on the tablet-only link itself', page, B.id, 0, 2],
    ['not on the page: just before the first link', page, 99, null, 0],
    ['no current resource', page, undefined, null, 0],
    ['middle of playable links', [link(A), link(C), link(D)], C.id, 0, 2],
    ['first of two equal links counts', [link(A), link(C), link(A)], A.id, null, 1],
    ['tablet-only everywhere else', [link(B, true), link(A), link(D, true)], A.id, null, null],
    ['nothing on the page', [], A.id, null, null],
  ])('%s', (_name, links, id, previous, next) => {
    expect(neighbours(links, id)).toEqual({ previous, next });
  });
});

describe('stepLinks', () => {
  const page = [link(A), link(B, true), link(C)];

  it('offers the records of the neighbouring links', () => {
    expect(stepLinks(true, page, A)).toEqual({ previous: null, next: page[2] });
    expect(stepLinks(true, page, C)).toEqual({ previous: page[0], next: null });
  });

  // One row for each way to get null. In the last, the search after A skips the tablet-only B and
  // there is nothing before A, so both neighbours are null.
  it.each([
    ['the build is not the platform app', false, page, A],
    ['no recognised page', true, null, A],
    ['the only playable link', true, [link(A), link(B, true)], A],
  ])('shows no bar when %s', (_name, quillo, links, current) => {
    expect(stepLinks(quillo, links, current)).toBeNull();
  });
});

describe('showsVidora', () => {
  it('needs the flag and a video platform link', () => {
    expect(showsVidora(true, vidora)).toBe(true);
    expect(showsVidora(false, vidora)).toBe(false);
    expect(showsVidora(true, secureLink)).toBe(false);
  });
});

describe('page hand-over', () => {
  it.each([
    ['android', PLAYER_INDEX_ANDROID],
    ['ios', PLAYER_INDEX_IOS],
    ['web', '/player/index.html'],
  ] as const)('loads the player page on %s', (os, uri) => {
    expect(playerPageUri(os)).toBe(uri);
  });

  it('asks viewer apps for presentations by media type', () => {
    expect(viewerMimeType('.ppt')).toBe('application/vnd.ms-powerpoint');
    expect(viewerMimeType('.pptx')).toBe(
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    );
  });

  it('gives a web package its proxy address on a copy, other records as they are', () => {
    const pack = resource(23, 23, {
      content: { launch_file: 'index.html' },
      assets: [{ md5: 'c'.repeat(32), filename: 'game.tar.gz', size: 1, url: 'http://x/p' }],
    });
    const handed = pageRecord(pack, 'http://proxy.example/');
    expect(handed).toEqual({ ...pack, proxy_url: 'http://proxy.example/23/game/index.html' });
    expect(pack).not.toHaveProperty('proxy_url');
    // `toBe` compares identity: a record that is no web package, or a package without assets,
    // comes back as the very same object, with no copy made.
    expect(pageRecord(audio, 'http://proxy.example/')).toBe(audio);
    const empty = resource(24, 23, { content: { launch_file: 'index.html' } });
    expect(pageRecord(empty, 'http://proxy.example/')).toBe(empty);
  });
});
