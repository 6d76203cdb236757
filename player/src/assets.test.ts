/*
 * Checks how an asset record becomes a kind, a list of places to load from, or a package address.
 * Two builders fill in whole records, so a row states just the fields its case turns on. The page
 * address goes in as an argument, which lets the same functions be tried as if on a web page and
 * on a page loaded from a file.
 */
import type { AssetRecord, ResourceRecord } from '@/core/records';

import { assetSources, assetsOf, kindOf, packageUrl, safeUrl } from './assets';

const WEB_PAGE = 'http://localhost:8080/player/index.html';
const FILE_PAGE = 'file:///android_asset/player/index.html';

/**
 * The empty default name matters: it is falsy, so a row that gives just `url` or `local_path` has
 * its kind read from that field.
 */
const asset = (fields: Partial<AssetRecord>): AssetRecord => ({
  md5: 'm',
  filename: '',
  size: 1,
  ...fields,
});

/**
 * The id 7 comes back as a path segment in the built package addresses below, so changing it
 * breaks those rows.
 */
const resource = (fields: Partial<ResourceRecord>): ResourceRecord => ({
  id: 7,
  resource_type_id: 23,
  title: 'T',
  assets: [],
  ...fields,
});

describe('kindOf', () => {
  it.each([
    [{ filename: 'Song.MP3' }, 'audio'],
    [{ filename: 'clip.webm' }, 'video'],
    [{ filename: 'lyrics.srt' }, 'timed'],
    // Without a file name, the extension of the address counts, query and fragment left out.
    [{ filename: '', url: 'http://x/a/pic.jpeg?v=2#top' }, 'image'],
    [{ filename: '', local_path: '/cache/player/local_assets/doc.pdf' }, 'pdf'],
    // A dot in a folder name is no extension.
    [{ filename: '', url: 'http://x/v1.2/readme' }, 'other'],
    [{ filename: 'slides.pptx' }, 'other'],
  ])('%j is %s', (fields, kind) => {
    expect(kindOf(asset(fields))).toBe(kind);
  });

  it('picks the assets of a kind in order, passing over what is not an asset', () => {
    const a = asset({ filename: 'a.mp3' });
    const b = asset({ filename: 'b.mp3' });
    const record = resource({
      assets: [a, null, asset({ filename: 'x.png' }), b] as AssetRecord[],
    });
    expect(assetsOf(record, 'audio')).toEqual([a, b]);
    // A record without an asset array yields an empty list instead of throwing, and leaving out
    // the kind turns off the filter by kind.
    expect(assetsOf(resource({ assets: undefined as unknown as AssetRecord[] }))).toEqual([]);
  });
});

describe('assetSources', () => {
  it.each<[string, Partial<AssetRecord>, string, unknown[]]>([
    [
      'a stored copy, then the address',
      { local_path: '/cache/player/local_assets/a.mp3', url: 'https://cdn/a.mp3' },
      WEB_PAGE,
      [{ stored: '/cache/player/local_assets/a.mp3' }, { address: 'https://cdn/a.mp3' }],
    ],
    [
      'a stored path is also a file address on a page loaded from a file',
      { local_path: '/data/player/local_assets/a.mp3' },
      FILE_PAGE,
      [
        { stored: '/data/player/local_assets/a.mp3' },
        { address: 'file:///data/player/local_assets/a.mp3' },
      ],
    ],
    [
      'a local file address as it is',
      { local_path: 'file:///data/a.mp3', url: 'https://cdn/a.mp3' },
      FILE_PAGE,
      [{ address: 'file:///data/a.mp3' }, { address: 'https://cdn/a.mp3' }],
    ],
    [
      'a script address is never loaded',
      { local_path: 'javascript:alert(1)', url: 'data:audio/mpeg;base64,AA' },
      WEB_PAGE,
      [],
    ],
    ['a failed download', { local_path: null }, WEB_PAGE, []],
  ])('%s', (_name, fields, page, expected) => {
    // `toEqual` on the whole array fixes the order too: the local copy has to come before the
    // remote address, since callers try them in turn.
    expect(assetSources(asset(fields), page)).toEqual(expected);
  });

  it('resolves a relative address against the page and refuses what cannot be one', () => {
    expect(safeUrl(' media/a.mp3 ', WEB_PAGE)).toBe('http://localhost:8080/player/media/a.mp3');
    // The default schemes include blob:, so it is the narrower list passed here that makes this
    // null.
    expect(safeUrl('blob:http://localhost:8080/1', WEB_PAGE, ['http:'])).toBeNull();
    // The `URL` constructor throws on the unclosed bracket, and `safeUrl` turns that into null.
    expect(safeUrl('http://[', WEB_PAGE)).toBeNull();
    expect(safeUrl(42, WEB_PAGE)).toBeNull();
  });
});

describe('packageUrl', () => {
  const pack = {
    assets: [asset({ filename: 'quiz.tar.gz' })],
    content: { launch_file: '/index.html' },
  };

  it.each<[string, Partial<ResourceRecord>, unknown, string | null]>([
    [
      'the address the app wrote',
      { proxy_url: 'http://h/proxy/7/quiz/index.html' },
      undefined,
      'http://h/proxy/7/quiz/index.html',
    ],
    [
      'a written address that is no web address',
      { ...pack, proxy_url: 'javascript:x' },
      'http://h/proxy',
      null,
    ],
    [
      'built from the proxy, the id and the package name',
      pack,
      'http://h/proxy/',
      'http://h/proxy/7/quiz/index.html',
    ],
    ['no proxy to build on', pack, undefined, null],
    ['no launch file', { ...pack, content: {} }, 'http://h/proxy', null],
  ])('%s', (_name, fields, proxy, expected) => {
    expect(packageUrl(resource(fields), proxy, WEB_PAGE)).toBe(expected);
  });
});
