/*
 * Lays out a miniature web export in a temporary folder, runs `preloadFirstFiles` on it, and
 * checks both the returned addresses and the links written into index.html.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadFirstFiles } from './webPreload';

describe('preloadFirstFiles', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'quillo-preload-'));
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('asks early for the camera code and the upright faces only', async () => {
    const js = join(dist, '_expo', 'static', 'js', 'web');
    const fonts = join(dist, 'assets', 'node_modules', '@expo-google-fonts', 'dm-sans');
    mkdirSync(js, { recursive: true });
    // The italic face must be passed over: the pattern wants a dot straight after `400Regular`,
    // where this name has `_Italic`.
    for (const face of ['400Regular', '400Regular_Italic', '700Bold']) {
      mkdirSync(join(fonts, face), { recursive: true });
      writeFileSync(join(fonts, face, `DMSans_${face}.0a1b.ttf`), '');
    }
    // The `.gz` copy differs from a wanted name only by its ending, so it tests that the pattern
    // is anchored there.
    for (const name of ['cameraScreens-9f.js', 'cameraScreens-9f.js.gz', 'CatalogScreen-1a.js'])
      writeFileSync(join(js, name), '');
    writeFileSync(
      join(dist, 'index.html'),
      '<html><head><title>Q</title></head><body></body></html>',
    );

    const addresses = await preloadFirstFiles(dist);

    // The addresses come back sorted, whatever order the folders were read in; `_` sorts before
    // `a`, which puts the script first.
    expect(addresses).toEqual([
      '/_expo/static/js/web/cameraScreens-9f.js',
      '/assets/node_modules/@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.0a1b.ttf',
      '/assets/node_modules/@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.0a1b.ttf',
    ]);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).toContain(
      '<link rel="preload" href="/_expo/static/js/web/cameraScreens-9f.js" as="script">',
    );
    expect(html.match(/as="font" type="font\/ttf" crossorigin>/g)).toHaveLength(2);
    // The links must land inside the head, between the title and its closing tag.
    expect(html).toMatch(/<\/title><link .*<\/head>/);
  });
});
