/*
 * Checks the rules that decide where a resource opens outside the app, how the addresses and file
 * names for that are built, and which icon a resource type gets. Small builders make assets and
 * resources holding just the fields a case needs, and the settings are passed in explicitly. The
 * in-memory platform is installed before each test because the browser flag's name depends on the
 * running system. It reports Android unless a test installs another one.
 */
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';

import type { AssetRecord, ContentBlock, ResourceRecord } from './links';
import {
  cleanFileName,
  getExternalLink,
  getIcon,
  getProxyUrl,
  getVidoraHome,
  isVidora,
  joinURL,
  VIEWER_COPIES,
} from './targets';

const md5 = '0123456789abcdef0123456789abcdef';
/**
 * There is no local_path by default, so an asset counts as never downloaded until a case adds one.
 */
const asset = (filename: string, extra: Partial<AssetRecord> = {}): AssetRecord => ({
  md5,
  filename,
  size: 10,
  ...extra,
});

/**
 * Leaving content out omits the field altogether, while null is kept as null, so the tables can
 * cover both forms. The fixed id 42 is the one seen in the proxy addresses.
 */
const resource = (
  type: number,
  content?: ContentBlock | null,
  assets: AssetRecord[] = [],
): ResourceRecord => ({
  id: 42,
  resource_type_id: type,
  title: 'R',
  assets,
  ...(content === undefined ? {} : { content }),
});

/**
 * With both switches off, only the resource's own address, flag or file decides whether it leaves
 * the app.
 */
const off = { allLinkExternal: false, allBrowserExternal: false, resourceProxy: 'https://px/' };

beforeEach(() => {
  installMemoryPlatform({ device: { os: 'android' } });
});

describe('joinURL', () => {
  // At a seam each side loses a single slash, so "a//" and "//b" become "a/" and "/b" and join as
  // "a///b". The number 0 is kept, since only null, undefined and the empty string are dropped.
  // The first part keeps its leading slash and the last its trailing one.
  it.each<[unknown[], string]>([
    [['a/', '/b/', 'c'], 'a/b/c'],
    [['a', 'b/'], 'a/b/'],
    [['a/', '', 'b'], 'a/b'],
    [['/a/', null, undefined, 7, 'b'], '/a/7/b'],
    [['a//', '//b'], 'a///b'],
    [['a', 0, 'b'], 'a/0/b'],
    [['only/'], 'only/'],
    [[], ''],
  ])('%j gives %s', (parts, joined) => {
    expect(joinURL(...(parts as Parameters<typeof joinURL>))).toBe(joined);
  });
});

describe('getProxyUrl', () => {
  const web = resource(23, { launch_file: 'index.html' });
  // The archive suffix is matched once, at the end of the name and in lower case. So "my.zip.zip"
  // becomes "my.zip", while "app.ZIP" and "app.zip.bak" stay whole.
  it.each([
    ['app.zip', 'https://px/42/app/index.html'],
    ['app.tgz', 'https://px/42/app/index.html'],
    ['app.tar.gz', 'https://px/42/app/index.html'],
    ['app.ZIP', 'https://px/42/app.ZIP/index.html'],
    ['app.zip.bak', 'https://px/42/app.zip.bak/index.html'],
    ['my.zip.zip', 'https://px/42/my.zip/index.html'],
  ])('package %s', (filename, url) => {
    expect(getProxyUrl('https://px/', web, asset(filename))).toBe(url);
  });

  it('keeps a launch file inside a folder of the package', () => {
    const nested = resource(23, { launch_file: 'dist/start.html' });
    expect(getProxyUrl('https://px', nested, asset('a.zip'))).toBe(
      'https://px/42/a/dist/start.html',
    );
  });
});

describe('getExternalLink', () => {
  it.each<[string, ResourceRecord, ReturnType<typeof getExternalLink>]>([
    ['https link, no flag', resource(7, { url: 'https://x.org/a' }), false],
    [
      'plain http link',
      resource(7, { url: 'http://x.org/a' }),
      { mime: 'url', url: 'http://x.org/a' },
    ],
    [
      'https link flagged for this system',
      resource(7, { url: 'https://x.org/a', android_external_browser: true }),
      { mime: 'url', url: 'https://x.org/a' },
    ],
    [
      'https link flagged for the other system',
      resource(7, { url: 'https://x.org/a', ios_external_browser: true }),
      false,
    ],
    [
      'flag given as text',
      resource(7, { url: 'https://x', android_external_browser: 'true' }),
      false,
    ],
    ['web link without content', resource(7, null), false],
    ['web link without an address', resource(7, { android_external_browser: true }), false],
    ['address with HTTP in capitals', resource(7, { url: 'HTTP://x.org' }), false],
    [
      'web package flagged',
      resource(23, { launch_file: 'i.html', android_external_browser: true }, [asset('p.zip')]),
      { mime: 'url', url: 'https://px/42/p/i.html' },
    ],
    ['web package not flagged', resource(23, { launch_file: 'i.html' }, [asset('p.zip')]), false],
    ['web package without content', resource(23, undefined, [asset('p.zip')]), false],
    [
      'flagged web package without archive',
      resource(23, { android_external_browser: true }),
      false,
    ],
    ['audio', resource(1, { url: 'http://x', android_external_browser: true }), false],
  ])('%s', (_, r, target) => {
    expect(getExternalLink(r, off)).toEqual(target);
  });

  it('reads the flag of the running system', () => {
    installMemoryPlatform({ device: { os: 'ios' } });
    const r = resource(7, { url: 'https://x', ios_external_browser: true });
    expect(getExternalLink(r, off)).toEqual({ mime: 'url', url: 'https://x' });
    expect(
      getExternalLink(resource(7, { url: 'https://x', android_external_browser: true }), off),
    ).toBe(false);
  });

  // Both links first qualify to go outside, one by its flag and one by the setting, and are
  // refused only by the scheme check after that. Each refusal is logged, hence the two calls.
  it('refuses an address with a scheme the app does not open, flagged or with all links out', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const flagged = resource(7, { url: 'javascript:alert(1)', android_external_browser: true });
    expect(getExternalLink(flagged, off)).toBe(false);
    const r = resource(7, { url: ' javascript:alert(document.cookie)' });
    expect(getExternalLink(r, { ...off, allLinkExternal: true })).toBe(false);
    expect(log.mock.calls).toEqual([
      ['Error: web link refused', expect.any(String)],
      ['Error: web link refused', expect.any(String)],
    ]);
    log.mockRestore();
  });

  // The setting replaces the flag but not the need for content or an address. With two archives
  // the first one names the package, so "p.tar.gz" gives the folder "p".
  it.each([
    ['allLinkExternal', resource(7, { url: 'https://x' }), { mime: 'url', url: 'https://x' }],
    ['allLinkExternal', resource(7, null), false],
    [
      'allBrowserExternal',
      resource(23, { launch_file: 'i.html' }, [asset('p.tar.gz'), asset('q.zip')]),
      { mime: 'url', url: 'https://px/42/p/i.html' },
    ],
  ] as const)('with %s on', (setting, r, target) => {
    expect(getExternalLink(r, { ...off, [setting]: true })).toEqual(target);
  });

  describe('presentation files', () => {
    // A copy is offered only for exactly one asset whose cleaned name ends in a listed extension.
    // Cleaning drops the slashes, so "../../up/evil.pptx" becomes the single name
    // "....upevil.pptx". An invalid md5 is left out of the target path and also makes from null,
    // even though the asset has a local_path.
    it.each<[string, AssetRecord[], ReturnType<typeof getExternalLink>]>([
      [
        'cleaned name',
        [asset('Slides (1).pptx', { local_path: '/cache/player/local_assets/abc' })],
        {
          from: '/cache/player/local_assets/abc',
          to: `${VIEWER_COPIES}/${md5}/Slides1.pptx`,
          mime: '.pptx',
        },
      ],
      [
        'never downloaded',
        [asset('deck.ppt')],
        { from: null, to: `${VIEWER_COPIES}/${md5}/deck.ppt`, mime: '.ppt' },
      ],
      [
        'path separators stay out of the copy',
        [asset('../../up/evil.pptx')],
        { from: null, to: `${VIEWER_COPIES}/${md5}/....upevil.pptx`, mime: '.pptx' },
      ],
      [
        'an md5 that could leave the folder is never handed over',
        [asset('deck.ppt', { md5: '../../up', local_path: '/cache/player/local_assets/abc' })],
        { from: null, to: `${VIEWER_COPIES}/deck.ppt`, mime: '.ppt' },
      ],
      ['extension in capitals', [asset('Slides.PPTX')], false],
      ['a PDF', [asset('book.pdf')], false],
      ['two assets', [asset('a.pptx'), asset('b.pptx')], false],
      ['no assets', [], false],
      ['empty file name', [asset('')], false],
    ])('%s', (_, assets, target) => {
      expect(getExternalLink(resource(8, null, assets), off)).toEqual(target);
    });

    it('leaves the extension found after cleaning', () => {
      // "deck.pp t" cleans to "deck.ppt", which opens outside.
      expect(getExternalLink(resource(8, null, [asset('deck.pp t')]), off)).toMatchObject({
        mime: '.ppt',
      });
    });
  });

  // Dots, hyphens, underscores, tildes and square brackets survive; the dot has to, because the
  // extension is read from the cleaned name.
  it('removes every character unsafe in a copied name', () => {
    expect(cleanFileName(` !@#$%^&*()+={};':"\\|,<>/?a-b_c.~[x].pptx`)).toBe('a-b_c.~[x].pptx');
  });
});

describe('video platform links', () => {
  // Passed explicitly, so these cases do not depend on the marker in the tenant's configuration.
  const marker = 'videos.example/vidora/';
  it.each<[string, ResourceRecord, boolean]>([
    ['a link on the platform', resource(7, { url: 'http://videos.example/vidora/12345' }), true],
    ['another host', resource(7, { url: 'https://other.example/12345' }), false],
    ['the marker in a video', resource(2, { url: 'https://videos.example/vidora/1' }), false],
    ['no content', resource(7, null), false],
    ['no address', resource(7, {}), false],
  ])('%s', (_, r, expected) => {
    expect(isVidora(r, marker)).toBe(expected);
  });

  it('does not take every link for the platform when the marker is empty', () => {
    expect(isVidora(resource(7, { url: 'https://any' }), '')).toBe(false);
  });

  it('uses the tenant marker by default', () => {
    expect(isVidora(resource(7, { url: 'http://localhost:8080/vidora/3' }))).toBe(true);
  });

  // Only digits at the very end are replaced: "ab12" gives "abhp", and "12/x" is left alone. The
  // scheme is checked after the replacement, so the last two addresses give an empty text although
  // their trailing 1 was replaced.
  it.each([
    ['https://v.example/vidora/12345', 'https://v.example/vidora/hp'],
    ['https://v.example/vidora/ab12', 'https://v.example/vidora/abhp'],
    ['https://v.example/vidora/12/x', 'https://v.example/vidora/12/x'],
    ['https://v.example/vidora/', 'https://v.example/vidora/'],
    ['javascript:alert(1)//vidora/1', ''],
    ['data:text/html,vidora/1', ''],
  ])('home of %s', (url, home) => {
    expect(getVidoraHome(resource(7, { url }))).toBe(home);
  });
});

describe('getIcon', () => {
  // Types 40 and 41 are in neither list, because they reuse the icons of 2 and 5 and would break
  // the check that drawings differ.
  const twoVariants = [1, 2, 3, 8, 11, 24, 25, 44];
  const oneDrawing = [5, 7, 20, 23];

  it.each(twoVariants)('type %i has an offline variant of its own drawing', (type) => {
    const plain = getIcon(type);
    const offline = getIcon(type, true);
    expect(plain).toMatchObject({ kind: 'drawing', offline: false });
    expect(offline).toMatchObject({ kind: 'drawing', offline: true });
    // The condition is there to narrow the type; a glyph would already have failed the first
    // expectation.
    expect(offline).toMatchObject(plain.kind === 'drawing' ? { drawing: plain.drawing } : {});
  });

  it.each(oneDrawing)('type %i shows one drawing whatever the flag', (type) => {
    // Identity is meant here: both entries of such a type are one object, which keeps offline
    // false even when the offline variant is asked for.
    expect(getIcon(type, true)).toBe(getIcon(type, false));
    expect(getIcon(type)).toMatchObject({ kind: 'drawing', offline: false });
  });

  it('gives every listed type a drawing of its own, save the shared ones', () => {
    const drawings = [...twoVariants, ...oneDrawing].map(
      (t) => (getIcon(t) as { drawing: string }).drawing,
    );
    expect(new Set(drawings).size).toBe(drawings.length);
  });

  it.each([
    [40, 2],
    [41, 5],
  ])('type %i shares the drawings of type %i', (type, of) => {
    // Compared by identity, since the table holds the same pair under both type numbers.
    expect(getIcon(type)).toBe(getIcon(of));
    expect(getIcon(type, true)).toBe(getIcon(of, true));
  });

  // Types absent from the table, including zero and negative numbers, fall back to one glyph that
  // ignores the offline flag.
  it.each([9, 0, -1, 99])('type %i gets the hash sign at size 25', (type) => {
    const hash = { kind: 'glyph', glyph: 'pound', size: 25 };
    expect(getIcon(type)).toEqual(hash);
    expect(getIcon(type, true)).toEqual(hash);
  });
});
