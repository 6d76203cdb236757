import { renderHook, waitFor } from '@testing-library/react-native';

import { loadFontFaces, useFontFaces } from './fontFaces.web';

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
    const { result } = renderHook(() => useFontFaces(faces));
    expect(result.current).toEqual([false, null]);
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
    await waitFor(() => expect(result.current).toEqual([true, null]));
    expect(added.map((f) => [f.family, f.source])).toEqual([
      ['DMSans-Regular', 'url("/assets/r.ttf")'],
      ['DMSans-Bold', 'url("/assets/b.ttf")'],
    ]);
  });

  it('draws loaded from the first render once an early load is done, each face added once', async () => {
    const faces = { 'DMSans-Medium': '/assets/m.ttf' };
    await Promise.all([loadFontFaces(faces), loadFontFaces(faces)]);
    const { result } = renderHook(() => useFontFaces(faces));
    expect(result.current).toEqual([true, null]);
    expect(added.map((f) => f.family)).toEqual(['DMSans-Medium']);
  });

  it('reports the error of a face that cannot load, never loaded', async () => {
    const faces = { 'DMSans-Regular': '/assets/r.ttf', 'DMSans-Bold': '/assets/missing.ttf' };
    const { result } = renderHook(() => useFontFaces(faces));
    await waitFor(() =>
      expect(result.current[1]?.message).toBe('no file at url("/assets/missing.ttf")'),
    );
    expect(result.current[0]).toBe(false);
  });
});
