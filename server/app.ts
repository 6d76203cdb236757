/**
 * The demo publisher services in one Fastify instance: recognition, content API, resource
 * proxy, asset files, books feed and documents, statistics. `main.ts` listens; tests use
 * `inject` on what `buildServer` returns.
 */
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';

import { loadCatalog, type Catalog } from './catalog';
import { confinedFile, requireHeader, sendFile } from './http';
import { followRequestOrigin } from './origin';
import { servicePrefixes } from './servicePaths';
import { contentRoutes } from './routes/content';
import { documentRoutes, type Switches } from './routes/documents';
import { fileRoutes } from './routes/files';
import { recognitionRoutes, type Matcher } from './routes/recognition';
import { statisticsRoutes } from './routes/statistics';
import { loadSettings, type Settings, type UpdateMode } from './settings';
import { StatsStore } from './stats';

export type { Matcher, MatchCandidate } from './routes/recognition';

export interface ServerOptions {
  settings?: Settings;
  catalog?: Catalog;
  /** The page matcher, or its promise while the index is built; null turns recognition off. */
  matcher?: Matcher | Promise<Matcher> | null;
  /** Overrides settings.statsFile; ":memory:" in tests. */
  statsFile?: string;
  /** Folder of the app's web build, served at "/" with a fallback to its index.html. */
  webRoot?: string;
  logger?: boolean;
}

const UPDATE_MODES: UpdateMode[] = ['current', 'offer', 'kill'];

/** Request headers the app sends across origins (the Expo dev server runs on another port). */
const ALLOWED_HEADERS = [
  'Content-Type',
  'Accept',
  'AUTH_TOKEN',
  'ApiKey',
  'ApplicationName',
  'DeviceName',
  'DeviceSystemVersion',
  'ApplicationVersion',
  'SdkVersion',
  'Cache-Control',
  'Pragma',
  'Expires',
  'Range',
].join(', ');

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings = options.settings ?? loadSettings();
  const catalog =
    options.catalog ??
    loadCatalog({
      contentDir: settings.contentDir,
      publicUrl: settings.publicUrl,
      vidoraMarker: settings.tenant.vidoraLinkMarker,
      decryptionKey: settings.tenant.decryptionKey,
    });
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
  });
  if (settings.followRequestOrigin) followRequestOrigin(app, settings.publicUrl);
  const store = new StatsStore(options.statsFile ?? settings.statsFile);
  app.addHook('onClose', async () => store.close());

  const matcher = options.matcher == null ? null : Promise.resolve(options.matcher);
  matcher?.catch((err) => app.log.error(err, 'the page matcher failed to build'));

  const switches: Switches = { recoOk: settings.recoOk, updateMode: settings.updateMode };

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      await reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  documentRoutes(app, settings, catalog, switches);
  fileRoutes(app, settings, catalog, options.webRoot);
  contentRoutes(app, settings, catalog);
  recognitionRoutes(app, settings, catalog, matcher);
  statisticsRoutes(app, settings, store);

  // Switches for tests and demos: the status document's recoOk and the update document's mode.
  app.get(
    '/control',
    { onRequest: requireHeader('AUTH_TOKEN', settings.tenant.authToken) },
    async () => switches,
  );
  app.post<{ Body: { recoOk?: unknown; update?: unknown } }>(
    '/control',
    { onRequest: requireHeader('AUTH_TOKEN', settings.tenant.authToken) },
    async (req, reply) => {
      const body = req.body;
      if (!body || typeof body !== 'object')
        return reply.code(400).send({ error: 'expected a JSON object' });
      if (body.recoOk !== undefined && typeof body.recoOk !== 'boolean') {
        return reply.code(400).send({ error: 'recoOk is true or false' });
      }
      if (body.update !== undefined && !UPDATE_MODES.includes(body.update as UpdateMode)) {
        return reply.code(400).send({ error: `update is one of ${UPDATE_MODES.join(', ')}` });
      }
      if (typeof body.recoOk === 'boolean') switches.recoOk = body.recoOk;
      if (body.update !== undefined) switches.updateMode = body.update as UpdateMode;
      return switches;
    },
  );

  const prefixes = servicePrefixes(settings);
  const webRoot = options.webRoot;
  // The web build: its files as they are, and its index.html for the app's own page paths.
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

  return app;
}
