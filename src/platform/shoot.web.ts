import type { CameraCapturedPicture, CameraPictureOptions } from 'expo-camera';

import type { Photo } from './types';

type Take = (options: CameraPictureOptions) => Promise<CameraCapturedPicture | undefined>;

// The camera's own picture width, learnt from the first picture: the camera view comes and goes
// with the screen, the camera stays the same.
let cameraWidth: number | null = null;

/**
 * A browser camera draws its frame into a canvas, which can be made the wanted size at once:
 * once the camera's width is known, the picture is taken scaled and encoded as JPEG in one step.
 * The first picture learns that width and is scaled afterwards.
 */
export async function shoot(take: Take, width: number, quality: number): Promise<Photo> {
  if (cameraWidth !== null && cameraWidth > width) {
    const scale = width / cameraWidth;
    const shot = await take({ quality, scale, imageType: 'jpg' });
    if (!shot) throw new Error('The camera gave no picture');
    // The reported size is the camera's own; the picture has the scaled one.
    return { uri: shot.uri, width, height: Math.round(shot.height * scale) };
  }
  const shot = await take({ quality, imageType: 'jpg' });
  if (!shot) throw new Error('The camera gave no picture');
  cameraWidth = shot.width;
  if (shot.width <= width) return { uri: shot.uri, width: shot.width, height: shot.height };
  // Only the first picture of a camera wider than wanted is scaled here: the scaler loads then.
  const { manipulateAsync, SaveFormat } = await import('expo-image-manipulator');
  const scaled = await manipulateAsync(shot.uri, [{ resize: { width } }], {
    compress: quality,
    format: SaveFormat.JPEG,
  });
  return { uri: scaled.uri, width: scaled.width, height: scaled.height };
}
