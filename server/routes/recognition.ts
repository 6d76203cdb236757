/** The recognition service: a photo in, the stored pages that resemble it out, best first. */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import type { SearchCandidate } from '../../src/core/searchAnswer';
import type { Catalog } from '../catalog';
import { requireHeader } from '../http';
import { UnreadableImageError } from '../recognition/image';
import { MatcherUnavailableError, type Matcher } from '../recognition/types';
import type { Settings } from '../settings';
import { decodedBytes, pictureHeader } from './pictureHeader';

export interface RecognitionRoutesOptions {
  settings: Settings;
  catalog: Catalog;
  /** Pending while the page index builds; null when recognition is off. */
  matcher: Promise<Matcher> | null;
  /** Where the recognitions admitted and not yet answered are counted (the health answer). */
  slots?: RecognitionSlots;
}

/** The recognitions in flight: taken once the upload is in, freed when the answer goes. */
export interface RecognitionSlots {
  inFlight: number;
}

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** Phone photos stay far below this; it stops decompression bombs before decoding. */
const MAX_PIXELS = 40_000_000;

/**
 * The time an upload's body may take: a little for the connection, and the rest at the pace of a
 * slow mobile link (32 KB/s), never past the request limit. A client that trickles its body
 * holds its socket only this long, and a recognition slot not at all.
 */
const BODY_GRACE_MS = 2000;
const BODY_BYTES_PER_MS = 32;

class BodyTimeout extends Error {}

/** The multipart plugin's errors for a form of too many parts, files or fields. */
const FORM_LIMITS = ['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'];

/** Both sides of what the matcher gets; it works at a far smaller size anyway. */
export const MAX_QUERY_SIDE = 1600;
/** Pages and phone photos are well within this; a long strip is no page. */
export const MAX_ASPECT = 4;

type Checked = { ok: true; image: Buffer } | { ok: false; error: string };

const UNREADABLE = 'the "file" part is not a readable picture';

/** What decoding one upload may hold: a 40-megapixel picture at 8 bits in three channels. */
const MAX_DECODED_BYTES = MAX_PIXELS * 3;

/**
 * Refuses what is no picture or not one the matcher can work on in bounded time (sane
 * proportions, pixel count, decoded size, a single frame), from its header alone. A matcher that
 * decodes every picture whole and refuses the unreadable ones itself (`decoded`: the matching
 * process, on its own threads) is handed the upload as it came. For one on this thread, the
 * picture is decoded here, so that empty, truncated or non-image uploads are refused before it,
 * and one with a side over MAX_QUERY_SIDE is shrunk.
 */
async function checkedPicture(data: Buffer, decoded: boolean): Promise<Checked> {
  const unreadable: Checked = { ok: false, error: UNREADABLE };
  const header = pictureHeader(data);
  if (!header || !header.width || !header.height) return unreadable;
  if (header.animated) return { ok: false, error: 'the picture is an animation' };
  if (header.width * header.height > MAX_PIXELS || decodedBytes(header) > MAX_DECODED_BYTES) {
    return { ok: false, error: 'the picture has too many pixels' };
  }
  const long = Math.max(header.width, header.height);
  const short = Math.min(header.width, header.height);
  if (long > short * MAX_ASPECT) {
    return { ok: false, error: `the picture is more than ${MAX_ASPECT} times longer than wide` };
  }
  if (decoded) return { ok: true, image: data };
  try {
    const pipeline = sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'truncated' });
    if (long <= MAX_QUERY_SIDE) {
      await pipeline.resize(64, 64, { fit: 'inside' }).raw().toBuffer();
      return { ok: true, image: data };
    }
    const image = await pipeline
      .rotate()
      .resize(MAX_QUERY_SIDE, MAX_QUERY_SIDE, { fit: 'inside' })
      .png({ compressionLevel: 1 })
      .toBuffer();
    return { ok: true, image };
  } catch {
    return unreadable;
  }
}

export const recognitionRoutes: FastifyPluginAsync<RecognitionRoutesOptions> = async (
  app,
  { settings, catalog, matcher, slots = { inFlight: 0 } },
) => {
  // Multipart parsing stays inside this plugin: no other route takes uploads.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  });
  // Beyond this many recognitions at once, a client is told to come back rather than queued:
  // on the headers already while every slot is taken, so that no body is read in vain, and
  // again once the body is in, when the slot is taken.
  const busy = (reply: FastifyReply) =>
    reply.code(503).header('Retry-After', '1').send({ error: 'too many recognitions at once' });
  const admit = async (_req: FastifyRequest, reply: FastifyReply) => {
    if (slots.inFlight >= settings.recognitionInFlight) return busy(reply);
  };
  const take = (reply: FastifyReply): boolean => {
    if (slots.inFlight >= settings.recognitionInFlight) return false;
    slots.inFlight++;
    // "close" comes once whether the answer was sent or the client went away.
    reply.raw.once('close', () => slots.inFlight--);
    return true;
  };
  app.post(
    settings.paths.search,
    {
      onRequest: [requireHeader('ApiKey', settings.tenant.onPrint.API_KEY), admit],
      bodyLimit: MAX_UPLOAD_BYTES + 64 * 1024,
    },
    async (req, reply) => {
      if (!req.isMultipart()) {
        return reply.code(400).send({ error: 'expected multipart/form-data with a "file" part' });
      }
      let data: Buffer;
      const length = Number(req.headers['content-length']) || MAX_UPLOAD_BYTES;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new BodyTimeout()),
          Math.min(settings.timeouts.request, BODY_GRACE_MS + length / BODY_BYTES_PER_MS),
        );
      });
      // Whichever loses the race below must not be an unhandled rejection.
      late.catch(() => {});
      try {
        const part = await Promise.race([req.file(), late]);
        if (!part || part.fieldname !== 'file') {
          return reply.code(400).send({ error: 'no "file" part' });
        }
        const reading = part.toBuffer();
        reading.catch(() => {});
        data = await Promise.race([reading, late]);
      } catch (err) {
        if (err instanceof BodyTimeout) {
          // The rest of the body is not waited for: the connection goes with the answer.
          return reply.code(408).header('Connection', 'close').send({ error: 'request timed out' });
        }
        // A missing or wrong boundary or a cut body is the client's fault; only size has its own
        // code (the form's part and field limits answer 413 too in the multipart plugin).
        const { statusCode, code } = err as { statusCode?: number; code?: string };
        if (code && FORM_LIMITS.includes(code)) {
          return reply.code(400).send({ error: 'the form has too many parts' });
        }
        return statusCode === 413
          ? reply.code(413).send({ error: 'the picture is too large' })
          : reply.code(400).send({ error: 'malformed multipart body' });
      } finally {
        clearTimeout(timer);
      }
      if (!take(reply)) return busy(reply);
      // Uploads wait here while the index builds; with no matcher, they are checked all the same.
      const ready = matcher && (await matcher);
      const picture =
        data.length === 0 ? null : await checkedPicture(data, ready?.refusesUnreadable === true);
      if (!picture?.ok) {
        return reply.code(400).send({ error: picture?.error ?? UNREADABLE });
      }
      if (!ready) return reply.code(503).send({ error: 'recognition is not available' });
      let candidates;
      try {
        candidates = await ready.query(picture.image);
      } catch (err) {
        if (err instanceof UnreadableImageError) return reply.code(400).send({ error: UNREADABLE });
        if (err instanceof MatcherUnavailableError) {
          // The pool logs why; one line per photo would flood the log while it restarts.
          return reply
            .code(503)
            .header('Retry-After', '1')
            .send({ error: 'recognition is not available' });
        }
        throw err;
      }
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
