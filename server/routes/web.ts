/**
 * The web build on the services' origin: its files (precompressed where the export wrote
 * compressed copies, with cache lifetimes), and its index.html for the app's own page paths.
 * It answers what no service route claimed, so it is the not-found handler; service paths keep
 * a plain 404.
 */
import { stat } from 'node:fs/promises';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { confinedFile, notFound, sendFile, typeOf } from '../http';
import type { Settings } from '../settings';

export interface WebFallbackOptions {
  settings: Settings;
  /** Folder of the exported web build; without it every unknown path is a 404. */
  webRoot?: string;
}

/**
 * Paths that belong to the services, where a miss must not turn into the app's page, neither
 * here nor in the web build's service worker.
 */
export function servicePrefixes({ paths }: Settings): string[] {
  return [
    '/api/',
    '/assets/',
    '/covers/',
    '/control',
    '/stats',
    paths.proxy,
    paths.feed,
    paths.alerts,
    paths.update,
    paths.status,
    paths.terms,
    paths.stats,
    paths.vidora,
    paths.search,
    paths.contentBase,
  ];
}

/** The encodings the export writes beside its files, best first, with their file suffix. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * Whether an Accept-Encoding header takes `name`: listed by name or through `*`, with a
 * quality above zero.
 */
export function acceptsEncoding(header: string | undefined, name: string): boolean {
  if (!header) return false;
  let star: boolean | null = null;
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    const allowed = !q || Number(q[1]) > 0;
    if (token.trim() === name) return allowed;
    if (token.trim() === '*') star = allowed;
  }
  return star === true;
}

/**
 * How long a browser may keep a file of the web build: files whose name carries the hash of
 * their content (the bundles under _expo/static/, the exported assets) never change, so a year
 * without asking; everything else (index.html, the service worker, the manifest, the player
 * page) is checked on every use, so a new build is seen at once.
 */
export function cacheControlFor(rel: string): string {
  const hashed = rel.startsWith('_expo/static/') || /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/.test(rel);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Sends a file of the web build, `rel` being its path inside `webRoot`: precompressed when the
 * export wrote a .br or .gz copy and the client takes that encoding (not for byte ranges,
 * which count the original's bytes), with its cache lifetime.
 */
export async function sendWebFile(
  req: FastifyRequest,
  reply: FastifyReply,
  webRoot: string,
  rel: string,
) {
  const file = await confinedFile(webRoot, rel);
  if (!file) return notFound(reply);
  reply.header('Cache-Control', cacheControlFor(rel));
  const accept = req.headers['accept-encoding'];
  let varies = false;
  const made = (await stat(file)).mtimeMs;
  for (const { name, suffix } of ENCODINGS) {
    const encoded = await confinedFile(webRoot, rel + suffix);
    // A copy older than its file belongs to an earlier build.
    if (!encoded || (await stat(encoded)).mtimeMs < made) continue;
    varies = true;
    if (req.headers.range === undefined && acceptsEncoding(accept, name)) {
      reply.header('Vary', 'Accept-Encoding').header('Content-Encoding', name);
      return sendFile(req, reply, encoded, typeOf(file));
    }
  }
  if (varies) reply.header('Vary', 'Accept-Encoding');
  return sendFile(req, reply, file);
}

export const webFallback: FastifyPluginAsync<WebFallbackOptions> = async (
  app,
  { settings, webRoot },
) => {
  const prefixes = servicePrefixes(settings);
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const service = prefixes.some((p) => path.startsWith(p));
    if (webRoot && !service && (req.method === 'GET' || req.method === 'HEAD')) {
      let rel: string | null = null;
      try {
        rel = decodeURIComponent(path).replace(/^\/+/, '') || 'index.html';
      } catch {
        return reply.code(404).send({ error: 'not found' });
      }
      if (await confinedFile(webRoot, rel)) return sendWebFile(req, reply, webRoot, rel);
      if (!/\.[A-Za-z0-9]+$/.test(path)) return sendWebFile(req, reply, webRoot, 'index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });
};
