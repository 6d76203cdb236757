/** Helpers shared by the routes: key checks, no-cache answers, files confined to a folder. */
import { timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Compares a presented secret with the expected one without leaking where they differ. */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** onRequest hook answering 401 unless `header` carries `secret`; runs before any body is read. */
export function requireHeader(header: string, secret: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!sameSecret(request.headers[header.toLowerCase()], secret)) {
      await reply.code(401).send({ error: `missing or wrong ${header}` });
    }
  };
}

/**
 * Whether a request carries the publisher's credential: `Authorization: Bearer <credential>`,
 * or `fromQuery` where a browser page is asked for. Without a configured credential, never.
 */
export function publisherAllowed(
  request: FastifyRequest,
  credential: string | null,
  fromQuery?: unknown,
): boolean {
  if (!credential) return false;
  const header = request.headers.authorization;
  const bearer = typeof header === 'string' ? /^Bearer (.+)$/.exec(header)?.[1] : undefined;
  return sameSecret(bearer, credential) || sameSecret(fromQuery, credential);
}

/** The headers that keep clients and proxies from caching the small documents. */
export function noCache(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cache-Control', 'no-cache, no-store, must-revalidate')
    .header('Pragma', 'no-cache')
    .header('Expires', '0');
}

/**
 * Resolves `rel` (already URL-decoded) inside `root`; null when it is absolute, climbs
 * with "..", holds a NUL or backslash, is no regular file, or reaches outside through a
 * symbolic link. Returns the real path of the file.
 */
export async function confinedFile(root: string, rel: string): Promise<string | null> {
  if (!rel || rel.includes('\0') || rel.includes('\\') || isAbsolute(rel)) return null;
  if (rel.split('/').some((s) => s === '..' || s === '.')) return null;
  try {
    const realRoot = await realpath(root);
    const real = await realpath(resolve(realRoot, rel));
    if (!real.startsWith(realRoot + sep)) return null;
    if (!(await stat(real)).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

export function notFound(reply: FastifyReply, what = 'not found'): FastifyReply {
  return reply.code(404).send({ error: what });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.vtt': 'text/vtt; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.zip': 'application/zip',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function typeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Sends a file with its type and length, honouring one byte range (players seek in audio
 * and video with ranges; Safari will not play a video without them). Fastify answers HEAD
 * through the same handler and drops the body.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  type = typeOf(path),
) {
  const size = (await stat(path)).size;
  reply.header('Content-Type', type).header('Accept-Ranges', 'bytes');
  const range = request.headers.range;
  if (typeof range === 'string') {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = m && m[1] !== '' ? Number(m[1]) : NaN;
    let end = m && m[2] !== '' ? Number(m[2]) : size - 1;
    if (m && m[1] === '' && m[2] !== '') {
      start = Math.max(size - Number(m[2]), 0);
      end = size - 1;
    }
    end = Math.min(end, size - 1);
    if (!m || !(start <= end) || start >= size) {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    }
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', end - start + 1)
      .send(createReadStream(path, { start, end }));
  }
  reply.header('Content-Length', size);
  return reply.send(createReadStream(path));
}
