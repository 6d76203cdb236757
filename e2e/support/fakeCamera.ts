/*
 * Gives browser tests a camera whose picture is chosen by the test. The image is scaled and laid
 * on a plain background, converted from RGB to planar YUV, and written as a short video in a fresh
 * temporary folder. Chromium is then launched with flags that replace the real camera with that
 * file and answer the permission prompt by themselves.
 */
import { chromium, type Browser } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { findChromium, quietFlags } from './chromium';

/**
 * Writes a Y4M video of `picture` for Chromium's fake camera: a 640×480 frame with the picture
 * centred on a grey desk, as a phone held over the page would see it.
 */
export async function writeFakeCameraVideo(picture: string, out: string): Promise<void> {
  const width = 640;
  const height = 480;
  // 'inside' keeps the proportions within 352 by 456 pixels, so a margin of desk stays visible.
  const page = await sharp(picture)
    .resize({ width: Math.round(width * 0.55), height: Math.round(height * 0.95), fit: 'inside' })
    .toBuffer();
  const { data } = await sharp({
    create: { width, height, channels: 3, background: { r: 120, g: 118, b: 110 } },
  })
    .composite([{ input: page, gravity: 'centre' }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });

  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      // Three bytes per pixel, which holds because the alpha channel was removed above.
      const i = (row * width + col) * 3;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      y[row * width + col] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
      // Colour is stored once per 2 by 2 block, taken from its top-left pixel: row 2, column 4
      // goes to index 1 * 320 + 2 = 322.
      if (row % 2 === 0 && col % 2 === 0) {
        const j = (row / 2) * (width / 2) + col / 2;
        u[j] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
        v[j] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
      }
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(out, Buffer.concat([header, frame, frame]));
}

/** A Chromium whose camera shows `picture`. */
export async function browserWithCamera(picture: string): Promise<Browser> {
  const video = join(mkdtempSync(join(tmpdir(), 'quillo-camera-')), 'camera.y4m');
  await writeFakeCameraVideo(picture, video);
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      ...quietFlags,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
