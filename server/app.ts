/**
 * The demo publisher services in one Fastify instance: recognition, content API, resource
 * proxy, asset files, books feed and documents, statistics. `main.ts` listens; tests use
 * `inject` on what `buildServer` returns.
 */
import Fastify, { type FastifyInstance } from 'fastify';

import { catalogOptions, loadCatalog, type Catalog } from './catalog';
import { followRequestOrigin } from './origin';
import type { Matcher } from './recognition/types';
import { contentRoutes } from './routes/content';
import { controlRoutes } from './routes/control';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { healthRoutes } from './routes/health';
import { recognitionRoutes } from './routes/recognition';
import { statisticsRoutes } from './routes/statistics';
import { webFallback } from './routes/web';
import { loadSettings, type Settings, type Switches } from './settings';
import { StatsStore } from './stats';

export type { Matcher, MatchCandidate } from './recognition/types';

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
  const catalog = options.catalog ?? loadCatalog(catalogOptions(settings));
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
  });
  if (settings.followRequestOrigin) followRequestOrigin(app, settings.publicUrl);
  const store = new StatsStore(options.statsFile ?? settings.statsFile);
  app.addHook('onClose', async () => store.close());

  const matcher = options.matcher == null ? null : Promise.resolve(options.matcher);
  let indexReady = matcher === null;
  matcher?.then(
    () => (indexReady = true),
    (err) => app.log.error(err, 'the page matcher failed to build'),
  );
  // onClose runs once the listener is closed and the requests in flight are answered.
  app.addHook('onClose', async () => {
    const ready = await matcher?.catch(() => null);
    await ready?.close?.();
  });

  const switches: Switches = {
    recoOk: settings.recoOk,
    updateMode: settings.updateMode,
    termsUp: true,
  };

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

  const webRoot = options.webRoot;
  app.register(healthRoutes, { indexReady: () => indexReady, pingDatabase: () => store.ping() });
  app.register(documentRoutes, { settings, catalog, switches });
  app.register(fileRoutes, { settings, catalog, webRoot });
  app.register(contentRoutes, { settings, catalog });
  app.register(recognitionRoutes, { settings, catalog, matcher });
  app.register(statisticsRoutes, { settings, store });
  app.register(controlRoutes, { settings, switches });
  app.register(webFallback, { settings, webRoot });

  return app;
}
