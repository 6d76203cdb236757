import { loadAsync, useFonts } from 'expo-font';

type Faces = Readonly<Record<string, number>>;

/** A family that is not loaded yet is refused, not drawn in later: every face is waited for. */
export const lateFacesSwapIn = false;

/** Starts loading each face under its family name; `useFontFaces` then finds them loaded. */
export function loadFontFaces(faces: Faces): Promise<void> {
  return loadAsync(faces);
}

/** Loads each face under its family name: `[loaded, error]`, as expo-font reports them. */
export function useFontFaces(faces: Faces): [boolean, Error | null] {
  return useFonts(faces);
}
