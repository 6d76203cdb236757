/** The recognition service: a photo in, the stored pages that resemble it out, best first. */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import sharp from 'sharp';

import type { SearchCandidate } from '../../src/core/records';
import type { Catalog } from '../catalog';
import { requireHeader } from '../http';
import type { Matcher } from '../recognition/types';
import type { Settings } from '../settings';

export interface RecognitionRoutesOptions {
  settings: Settings;
  catalog: Catalog;
  /** Pending while the page index builds; null when recognition is off. */
  matcher: Promise<Matcher> | null;
}

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** Phone photos stay far below this; it stops decompression bombs before decoding. */
const MAX_PIXELS = 40_000_000;

/** Decodes the whole picture, so that empty, truncated or non-image uploads are refused here. */
async function isPicture(data: Buffer): Promise<boolean> {
  try {
    const meta = await sharp(data, { limitInputPixels: MAX_PIXELS }).metadata();
    if (!meta.width || !meta.height || !['jpeg', 'png', 'webp'].includes(meta.format ?? '')) {
      return false;
    }
    await sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'truncated' })
      .resize(64, 64, { fit: 'inside' })
      .raw()
      .toBuffer();
    return true;
  } catch {
    return false;
  }
}

export const recognitionRoutes: FastifyPluginAsync<RecognitionRoutesOptions> = async (
  app,
  { settings, catalog, matcher },
) => {
  // Multipart parsing stays inside this plugin: no other route takes uploads.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  });
  app.post(
    settings.paths.search,
    {
      onRequest: requireHeader('ApiKey', settings.tenant.onPrint.API_KEY),
      bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024,
    },
    async (req, reply) => {
      if (!req.isMultipart()) {
        return reply.code(400).send({ error: 'expected multipart/form-data with a "file" part' });
      }
      let data: Buffer;
      try {
        const part = await req.file();
        if (!part || part.fieldname !== 'file') {
          return reply.code(400).send({ error: 'no "file" part' });
        }
        data = await part.toBuffer();
      } catch (err) {
        // A missing or wrong boundary or a cut body is the client's fault; only size has its own code.
        const tooLarge = (err as { statusCode?: number }).statusCode === 413;
        return tooLarge
          ? reply.code(413).send({ error: 'the picture is too large' })
          : reply.code(400).send({ error: 'malformed multipart body' });
      }
      if (data.length === 0 || !(await isPicture(data))) {
        return reply.code(400).send({ error: 'the "file" part is not a readable picture' });
      }
      if (!matcher) return reply.code(503).send({ error: 'recognition is not available' });
      const candidates = await (await matcher).query(data);
      return candidates.flatMap((c): SearchCandidate[] => {
        const page = catalog.pages.get(c.id);
        if (!page) return [];
        return [
          {
            Data: JSON.stringify(page),
            Name: `book ${page.book} page ${page.page}`,
            Keywords: [String(page.book), String(page.page)],
            RecognitionScore: c.score,
          },
        ];
      });
    },
  );
};
