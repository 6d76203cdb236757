/**
 * The web build on the services' origin: its files (precompressed where the export wrote
 * compressed copies, with cache lifetimes), and its index.html for the app's own page paths.
 * It answers what no service route claimed, so it is the not-found handler; service paths keep
 * a plain 404.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { confinedFile, notFound } from '../http';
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
    '/console',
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

export const webFallback: FastifyPluginAsync<WebFallbackOptions> = async (
  app,
  { settings, webRoot },
) => {
  const prefixes = servicePrefixes(settings);
  /**
   * Sends the file of the web build at `rel`, with its cache lifetime; false when there is none.
   * (`sendFile` answers nothing to tell by: a true result is what says the reply is taken.)
   */
  const sendWebFile = async (reply: FastifyReply, root: string, rel: string) => {
    const file = await confinedFile(root, rel);
    if (!file) return false;
    reply.header('Cache-Control', cacheControlFor(rel)).sendFile(file.rel, file.root);
    return true;
  };
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if (webRoot && (req.method === 'GET' || req.method === 'HEAD')) {
      let rel: string;
      try {
        rel = decodeURIComponent(path).replace(/^\/+/, '') || 'index.html';
      } catch {
        return notFound(reply);
      }
      // The web build's own files, even under /assets/ where the books' routes pass them on.
      if (await sendWebFile(reply, webRoot, rel)) return reply;
      const service = prefixes.some((p) => path.startsWith(p));
      const page = !service && !/\.[A-Za-z0-9]+$/.test(path);
      if (page && (await sendWebFile(reply, webRoot, 'index.html'))) return reply;
    }
    return notFound(reply);
  });
};
