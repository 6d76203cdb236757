/*
 * Turns encoded picture bytes into one grey byte per pixel, row by row. decodeGrey decodes them to
 * a bitmap, gets the output size from targetSize, paints the scaled picture over white and reads
 * the pixels back. Two tables built at load time then stand in for power functions on each pixel:
 * one takes sRGB bytes to linear light, the other takes the weighted sum back to an sRGB byte.
 */
import { UnreadableImageError, type GreyImage, type Sizing } from '../../matcher/image';

// sRGB to linear light and back, for a luminance computed as libvips computes it on the services.
const toLinear = Float32Array.from({ length: 256 }, (_, v) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});
const STEPS = 4096;
const toSrgb = Uint8Array.from({ length: STEPS + 1 }, (_, i) => {
  const l = i / STEPS;
  const c = l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, c)) * 255);
});

/**
 * A fixed width may enlarge the picture, while a short-side limit can only shrink it: 3000 x 1000
 * with a limit of 500 gives 1500 x 500. Each computed side is at least 1.
 */
function targetSize(width: number, height: number, sizing: Sizing): [number, number] {
  if ('width' in sizing) {
    return [sizing.width, Math.max(1, Math.round((height * sizing.width) / width))];
  }
  const short = Math.min(width, height);
  if (short <= sizing.maxShortSide) return [width, height];
  const scale = sizing.maxShortSide / short;
  const w = Math.max(1, Math.round(width * scale));
  return [w, Math.max(1, Math.round((height * w) / width))];
}

/**
 * Decodes a picture with the browser's own decoder (EXIF orientation honoured), scales it and
 * turns it into greyscale on white.
 */
export async function decodeGrey(image: Uint8Array, sizing: Sizing): Promise<GreyImage> {
  if (!(image instanceof Uint8Array) || image.length === 0) {
    throw new UnreadableImageError('empty buffer');
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([image as BlobPart]), {
      imageOrientation: 'from-image',
    });
  } catch (err) {
    throw new UnreadableImageError(err);
  }
  try {
    const [width, height] = targetSize(bitmap.width, bitmap.height, sizing);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new UnreadableImageError('no 2d canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const rgba = context.getImageData(0, 0, width, height).data;
    const data = new Uint8Array(width * height);
    // The weights add up to 1, so y * STEPS stays inside the table: white lands on index 4096 and
    // gives 255.
    for (let i = 0, p = 0; p < data.length; i += 4, p++) {
      const y =
        0.2126 * toLinear[rgba[i]] +
        0.7152 * toLinear[rgba[i + 1]] +
        0.0722 * toLinear[rgba[i + 2]];
      data[p] = toSrgb[Math.round(y * STEPS)];
    }
    return { data, width, height };
  } finally {
    bitmap.close();
  }
}
