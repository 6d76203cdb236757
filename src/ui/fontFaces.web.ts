import { useEffect, useState } from 'react';

type Faces = Readonly<Record<string, number | string>>;

// On the web a font file's module is its address: the browser's FontFace API does all that
// expo-font would do here, without its loader and asset modules in the first bundle.
/**
 * A face added after a text asked for it is drawn in at once (the page lays the text out again),
 * so the faces no first screen uses need not be waited for.
 */
export const lateFacesSwapIn = true;

const loads = new WeakMap<Faces, Promise<void>>();
const loaded = new WeakSet<Faces>();

/**
 * Has the browser download `address` now. A face's own load sends its request only once the
 * running script lets go of the page, which at start-up is the end of the bundle's evaluation;
 * the face then finds the file preloaded. In CORS mode, as fonts are fetched, or it is not reused.
 */
function preload(address: string): void {
  const link = document.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'font');
  link.setAttribute('crossorigin', 'anonymous');
  link.setAttribute('href', address);
  document.head.appendChild(link);
}

/** Loads each face under its family name, once per set of faces however often it is asked. */
export function loadFontFaces(faces: Faces): Promise<void> {
  let load = loads.get(faces);
  if (!load) {
    for (const source of Object.values(faces)) preload(String(source));
    load = Promise.all(
      Object.entries(faces).map(async ([family, source]) => {
        const face = new FontFace(family, `url("${String(source)}")`);
        document.fonts.add(await face.load());
      }),
    ).then(() => void loaded.add(faces));
    loads.set(faces, load);
  }
  return load;
}

/** `[loaded, error]` of the faces: loaded from the first drawing when an earlier load is done. */
export function useFontFaces(faces: Faces): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>(() => [loaded.has(faces), null]);
  useEffect(() => {
    let current = true;
    loadFontFaces(faces).then(
      () => current && setState((was) => (was[0] ? was : [true, null])),
      (error: unknown) =>
        current && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      current = false;
    };
  }, [faces]);
  return state;
}
