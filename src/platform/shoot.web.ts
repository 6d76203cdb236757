import type { CameraCapturedPicture, CameraPictureOptions } from 'expo-camera';

import type { Photo } from './types';

type Take = (options: CameraPictureOptions) => Promise<CameraCapturedPicture | undefined>;

// The camera's own picture width, learnt from the first picture: the camera view comes and goes
// with the screen, the camera stays the same.
let cameraWidth: number | null = null;

// One canvas for every photo: a canvas made anew for each costs more than the drawing itself.
let canvas: HTMLCanvasElement | null = null;

/** The preview's video once it shows a frame, or null. */
function liveVideo(preview: unknown): HTMLVideoElement | null {
  if (typeof HTMLElement === 'undefined' || !(preview instanceof HTMLElement)) return null;
  const video = preview.querySelector('video');
  return video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0
    ? video
    : null;
}

/**
 * The frame the preview shows, drawn at most `width` wide and encoded as JPEG at once. The
 * encoding is the synchronous one on purpose: `toBlob` waits for the page to be idle, which
 * right after a tap means after the drawing the tap started, and the upload would wait with it.
 */
function grab(video: HTMLVideoElement, width: number, quality: number): Photo {
  const w = Math.min(width, video.videoWidth);
  const h = Math.round((video.videoHeight * w) / video.videoWidth);
  canvas ??= document.createElement('canvas');
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('The camera gave no picture');
  context.drawImage(video, 0, 0, w, h);
  return { uri: canvas.toDataURL('image/jpeg', quality), width: w, height: h };
}

/**
 * A browser camera's picture is the frame its preview shows: drawn from the preview's video
 * when it has one. Otherwise (no frame yet) the camera view takes it, into a canvas that can be
 * made the wanted size at once: once the camera's width is known, the picture is taken scaled
 * and encoded as JPEG in one step. The first such picture learns that width and is scaled
 * afterwards.
 */
export async function shoot(
  take: Take,
  width: number,
  quality: number,
  preview?: unknown,
): Promise<Photo> {
  const video = liveVideo(preview);
  if (video) return grab(video, width, quality);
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
