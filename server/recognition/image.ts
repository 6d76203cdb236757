/*
 * Turns encoded picture bytes into one grey byte per pixel at a width the sizing decides, and
 * reports unusable input and a failed decode alike as UnreadableImageError.
 */
import sharp from 'sharp';

import { UnreadableImageError, type GreyImage, type Sizing } from '../../matcher/image';

export { UnreadableImageError };
export type { GreyImage, Sizing };

/**
 * Decodes any picture sharp understands into greyscale, honouring EXIF orientation and
 * flattening transparency onto white (the colour of paper).
 */
export async function decodeGrey(image: Uint8Array, sizing: Sizing): Promise<GreyImage> {
  if (!(image instanceof Uint8Array) || image.length === 0) {
    throw new UnreadableImageError('empty buffer');
  }
  try {
    let pipeline = sharp(image, { failOn: 'error' }).rotate();
    if ('width' in sizing) {
      pipeline = pipeline.resize({ width: sizing.width });
    } else {
      // metadata() gives the size as stored, before the EXIF turn. Orientations 5 to 8 include a
      // quarter turn, so width and height swap: 4000 by 3000 stored with orientation 6 counts as
      // 3000 by 4000.
      const meta = await sharp(image).metadata();
      const rotated = (meta.orientation ?? 1) >= 5;
      const w = (rotated ? meta.height : meta.width) ?? 0;
      const h = (rotated ? meta.width : meta.height) ?? 0;
      const shortSide = Math.min(w, h);
      if (shortSide > sizing.maxShortSide) {
        // With a limit of 1000, that picture gets width 1000 and sharp derives height 1333. On
        // this branch nothing is enlarged.
        const scale = sizing.maxShortSide / shortSide;
        pipeline = pipeline.resize({ width: Math.max(1, Math.round(w * scale)) });
      }
    }
    const { data, info } = await pipeline
      .flatten({ background: '#ffffff' })
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 1) throw new Error(`expected one channel, got ${info.channels}`);
    return {
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
      width: info.width,
      height: info.height,
    };
  } catch (err) {
    throw new UnreadableImageError(err);
  }
}
