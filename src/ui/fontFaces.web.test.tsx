import { act } from 'react';

import { mountInPage, type Mounted } from '@/testing/mountInPage';

import { loadFontFaces, useFontFaces } from './fontFaces.web';

type Faces = Parameters<typeof useFontFaces>[0];

/** A stand-in for the browser's FontFace: a face whose address holds "missing" fails to load. */
class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
  async load() {
    if (this.source.includes('missing')) throw new Error(`no file at ${this.source}`);
    return this;
  }
}

/** What the hook gave at each drawing of a component that uses it, drawn into the page. */
function drawWith(faces: Faces): ReturnType<typeof useFontFaces>[] {
  const seen: ReturnType<typeof useFontFaces>[] = [];
  mounted = mountInPage('faces', function Faces() {
    seen.push(useFontFaces(faces));
    return null;
  });
  return seen;
}

/** Until the faces' shared load has ended, inside act: the hook's answer lands first. */
const loadEnds = (faces: Faces) => act(() => loadFontFaces(faces).catch(() => undefined));

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

const added: FakeFontFace[] = [];
beforeEach(() => {
  added.length = 0;
  Object.assign(globalThis, { FontFace: FakeFontFace });
  Object.defineProperty(document, 'fonts', {
    value: { add: (face: FakeFontFace) => added.push(face) },
    configurable: true,
  });
});

describe('useFontFaces on the web', () => {
  it('adds each face under its family, from the address its module gives, then reports loaded', async () => {
    const faces = { 'DMSans-Regular': '/assets/r.ttf', 'DMSans-Bold': '/assets/b.ttf' };
    const seen = drawWith(faces);
    expect(seen.at(-1)).toEqual([false, null]);
    // The files are asked for at once, in the mode a face loads them in, so that it reuses them.
    const preloads = [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => [
      link.getAttribute('href'),
      link.getAttribute('as'),
      link.getAttribute('crossorigin'),
    ]);
    expect(preloads).toEqual([
      ['/assets/r.ttf', 'font', 'anonymous'],
      ['/assets/b.ttf', 'font', 'anonymous'],
    ]);
    await loadEnds(faces);
    expect(seen.at(-1)).toEqual([true, null]);
    expect(added.map((f) => [f.family, f.source])).toEqual([
      ['DMSans-Regular', 'url("/assets/r.ttf")'],
      ['DMSans-Bold', 'url("/assets/b.ttf")'],
    ]);
  });

  it('draws loaded from the first render once an early load is done, each face added once', async () => {
    const faces = { 'DMSans-Medium': '/assets/m.ttf' };
    await Promise.all([loadFontFaces(faces), loadFontFaces(faces)]);
    const seen = drawWith(faces);
    expect(seen).toEqual([[true, null]]);
    await loadEnds(faces);
    expect(seen.at(-1)).toEqual([true, null]);
    expect(added.map((f) => f.family)).toEqual(['DMSans-Medium']);
  });

  it('reports the error of a face that cannot load, never loaded', async () => {
    const faces = { 'DMSans-Regular': '/assets/r.ttf', 'DMSans-Bold': '/assets/missing.ttf' };
    const seen = drawWith(faces);
    await loadEnds(faces);
    expect(seen.at(-1)?.[1]?.message).toBe('no file at url("/assets/missing.ttf")');
    expect(seen.at(-1)?.[0]).toBe(false);
  });
});
