/**
 * The web build on the services' origin: its files as they are, and its index.html for the
 * app's own page paths. It answers what no service route claimed, so it is the not-found
 * handler; service paths keep a plain 404.
 */
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

import { confinedFile, sendFile } from '../http';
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
      const file = await confinedFile(webRoot, rel);
      if (file) return sendFile(req, reply, file);
      if (!/\.[A-Za-z0-9]+$/.test(path)) return sendFile(req, reply, join(webRoot, 'index.html'));
    }
    return reply.code(404).send({ error: 'not found' });
  });
};
