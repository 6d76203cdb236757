import { useFonts } from 'expo-font';

/** Loads each face under its family name: `[loaded, error]`, as expo-font reports them. */
export function useFontFaces(faces: Readonly<Record<string, number>>): [boolean, Error | null] {
  return useFonts(faces);
}
