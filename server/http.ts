/** Helpers shared by the routes: key checks, no-cache answers, files confined to a folder. */
import { timingSafeEqual } from 'node:crypto';
import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The path of a request URL as the router matches it: without the query, percent-encodings
 * decoded (`/%73tats/rows` is `/stats/rows`). A path that does not decode is kept as it came;
 * the router matches no route for it.
 */
export function requestPath(url: string): string {
  const raw = url.split('?')[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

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

/** The headers that keep clients and proxies from caching the small documents. */
export function noCache(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cache-Control', 'no-cache, no-store, must-revalidate')
    .header('Pragma', 'no-cache')
    .header('Expires', '0');
}

/** A file inside a folder: the folder's real path and the file's path under it. */
export interface ConfinedFile {
  root: string;
  rel: string;
}

/**
 * Resolves `rel` (already URL-decoded) inside `root`; null when it is absolute, climbs
 * with "..", holds a NUL or backslash, is no regular file, or reaches outside through a
 * symbolic link.
 */
export async function confinedFile(root: string, rel: string): Promise<ConfinedFile | null> {
  if (!rel || rel.includes('\0') || rel.includes('\\') || isAbsolute(rel)) return null;
  if (rel.split('/').some((s) => s === '..' || s === '.')) return null;
  try {
    const realRoot = await realpath(root);
    const real = await realpath(resolve(realRoot, rel));
    if (!real.startsWith(realRoot + sep)) return null;
    if (!(await stat(real)).isFile()) return null;
    return { root: realRoot, rel: relative(realRoot, real) };
  } catch {
    return null;
  }
}

export function notFound(reply: FastifyReply, what = 'not found'): FastifyReply {
  return reply.code(404).send({ error: what });
}

/**
 * Sends the file at `rel` inside `root` (through @fastify/static: type, length, byte ranges for
 * the players that seek, ETag and Last-Modified for revalidation), or a 404 unless it is a
 * confined file. Needs @fastify/static registered in the caller's scope.
 */
export async function sendConfined(reply: FastifyReply, root: string, rel: string) {
  const file = await confinedFile(root, rel);
  return file ? reply.sendFile(file.rel, file.root) : notFound(reply);
}
