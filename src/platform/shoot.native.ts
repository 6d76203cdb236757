import type { CameraCapturedPicture, CameraPictureOptions } from 'expo-camera';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';

import { files } from './files';
import type { Photo } from './types';

type Take = (options: CameraPictureOptions) => Promise<CameraCapturedPicture | undefined>;

/**
 * A device camera shoots at its own size: the picture is scaled and compressed afterwards, and
 * the full-size original is deleted so it does not pile up in the caches.
 */
export async function shoot(
  take: Take,
  width: number,
  quality: number,
  _preview?: unknown,
): Promise<Photo> {
  const shot = await take({ quality, shutterSound: false });
  if (!shot) throw new Error('The camera gave no picture');
  const scaled = await manipulateAsync(
    shot.uri,
    shot.width > width ? [{ resize: { width } }] : [],
    { compress: quality, format: SaveFormat.JPEG },
  );
  if (scaled.uri !== shot.uri) files.remove(shot.uri).catch(() => undefined);
  return { uri: scaled.uri, width: scaled.width, height: scaled.height };
}
