import { useEffect, useState } from 'react';

/**
 * Loads each face under its family name through the browser's FontFace API: `[loaded, error]`.
 * On the web a font file's module is its address, so this is all expo-font would do here, without
 * its loader and asset modules in the first bundle.
 */
export function useFontFaces(
  faces: Readonly<Record<string, number | string>>,
): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let current = true;
    Promise.all(
      Object.entries(faces).map(async ([family, source]) => {
        const face = new FontFace(family, `url("${String(source)}")`);
        document.fonts.add(await face.load());
      }),
    ).then(
      () => current && setState([true, null]),
      (error: unknown) =>
        current && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      current = false;
    };
  }, [faces]);
  return state;
}
