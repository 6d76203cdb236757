/**
 * The demo publisher services in one Fastify instance: recognition, content API, resource
 * proxy, asset files, books feed and documents, statistics. `main.ts` listens; tests use
 * `inject` on what `buildServer` returns.
 */
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import { catalogOptions, loadCatalog, type Catalog } from './catalog';
import { requestPath } from './http';
import { followRequestOrigin } from './origin';
import type { Matcher } from './recognition/types';
import { contentRoutes } from './routes/content';
import { consoleRoutes } from './routes/console';
import { consoleApiRoutes } from './routes/consoleApi';
import { consoleBooksRoutes } from './routes/consoleBooks';
import { controlRoutes } from './routes/control';
import { documentRoutes } from './routes/documents';
import { fileRoutes } from './routes/files';
import { healthRoutes } from './routes/health';
import { offlineRoutes } from './routes/offline';
import { recognitionRoutes } from './routes/recognition';
import { statisticsRoutes } from './routes/statistics';
import { webFallback } from './routes/web';
import { schemaError } from './schemas';
import { PublisherSessions } from './publisherSession';
import { isPrivatePath, securityHeaders } from './security';
import { loadSettings, type Settings, type Switches } from './settings';
import { openStatsStorage, StorageUnavailableError, type StatsStorage } from './stats';

export type { Matcher, MatchCandidate } from './recognition/types';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The status for a body over the route's limit, where 413 is not what clients expect. */
    tooLargeStatus?: number;
  }
}

export interface ServerOptions {
  settings?: Settings;
  catalog?: Catalog;
  /** The page matcher, or its promise while the index is built; null turns recognition off. */
  matcher?: Matcher | Promise<Matcher> | null;
  /** Overrides settings.statsFile; ":memory:" in tests. */
  statsFile?: string;
  /** The statistics storage to use instead of the one the settings name; closed with the server. */
  stats?: StatsStorage;
  /** Folder of the app's web build, served at "/" with a fallback to its index.html. */
  webRoot?: string;
  /**
   * Resolves once the services have taken the next change of the content (the live reload);
   * unset, the console's changes answer as soon as they are written.
   */
  nextContent?: () => Promise<void>;
  /** Settles once the page packages for offline use are written at start; their listing waits. */
  packagesReady?: Promise<unknown>;
  /** The request log: true writes to standard output; a stream collects it (tests). */
  logger?: boolean | { stream: NodeJS.WritableStream };
}

/** Request headers the app sends across origins. */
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
];

/** Query parameters that carry a credential; their values never reach the log. */
const SECRET_QUERY = new Set(['token', 'key', 'apikey', 'api_key', 'auth_token']);

/**
 * The URL as the log shows it: the value of every parameter that carries a credential replaced,
 * its name read as the query parser reads it (`%74oken` is `token`).
 */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // Kept as it is: the parser cannot read such a name as a credential's either.
      }
      return SECRET_QUERY.has(name.trim().toLowerCase()) ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, mark + 1)}${pairs.join('&')}`;
}

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    level: 'info',
    ...(logger === true ? {} : { stream: logger.stream }),
    // Headers are not logged by default; should an error carry them, keys and tokens go.
    redact: {
      paths: [
        'req.headers.auth_token',
        'req.headers.apikey',
        'req.headers.authorization',
        'req.headers.cookie',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

/** What a client may read of an error: Fastify's own 4xx messages name no internals. */
function clientMessage(err: FastifyError, status: number): string {
  if (status === 413) return 'request too large';
  if (status === 429) return 'too many requests';
  if (status === 408) return 'request timed out';
  if (err.code?.startsWith('FST_') && err.message) return err.message;
  return 'bad request';
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings = options.settings ?? loadSettings();
  const catalog = options.catalog ?? loadCatalog(catalogOptions(settings));
  const { request, connection } = settings.timeouts;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    bodyLimit: 1024 * 1024,
    // Route schemas take requests as they come: no text is turned into a number or a flag.
    ajv: { customOptions: { coerceTypes: false } },
    schemaErrorFormatter: schemaError,
    // Only the proxy in front is trusted: the client address is the one it appended to
    // X-Forwarded-For, not whatever the client wrote there before it.
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    // A client trickling its request byte by byte holds a socket only this long.
    requestTimeout: request,
    // A request that stalls is answered 408 at the request limit: the idle limit, which closes a
    // socket without a word, comes after it.
    connectionTimeout: Math.max(connection, request + 1000),
    // Node 20 reads the request limit when the server is made; Fastify sets it only afterwards.
    http: {
      requestTimeout: request,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(request / 2)),
    },
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    let status = err.statusCode ?? 500;
    // A route may answer an oversized body as malformed input rather than 413.
    const tooLarge = req.routeOptions.config?.tooLargeStatus;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && tooLarge) status = tooLarge;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: clientMessage(err, status) });
    }
    // The storage logs its trouble once; each refused request is only answered.
    if (err instanceof StorageUnavailableError) {
      return reply
        .code(503)
        .header('Retry-After', '5')
        .send({ error: 'statistics storage is not available' });
    }
    req.log.error(err);
    return reply.code(500).send({ error: 'internal error' });
  });
  // Closing waits for the connections to end. One that is idle is ended at once, but a request
  // in flight, or answered a moment ago, leaves a kept-alive connection that would hold the
  // close until the client lets it go or the idle-socket limit ends it; while closing, such
  // connections are ended as soon as they are idle.
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    sweep = setInterval(() => app.server.closeIdleConnections(), 50).unref();
  });
  app.addHook('onClose', async () => clearInterval(sweep));
  app.addHook('onSend', securityHeaders(settings, options.webRoot));
  if (settings.followRequestOrigin) followRequestOrigin(app, settings.publicUrl);
  const store =
    options.stats ??
    openStatsStorage(settings, {
      file: options.statsFile,
      warn: (message) => app.log.warn(message),
    });
  // Retention runs in the background: a database that is down delays it, never a request.
  const prune = async () => {
    try {
      const gone = await store.prune(settings.statsRetentionDays);
      if (gone) app.log.info(`pruned ${gone} statistics rows past retention`);
    } catch (err) {
      // A storage that cannot be used has said so already.
      if (!(err instanceof StorageUnavailableError)) {
        app.log.error(err, 'statistics rows could not be pruned');
      }
    }
  };
  let pruned: Promise<void> = Promise.resolve();
  app.addHook('onReady', async () => {
    pruned = prune();
    await pruned;
  });
  const pruning = setInterval(() => (pruned = prune()), 3_600_000).unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    await pruned;
    // Rows still being written are committed before the connections go.
    await store.close();
  });

  const matcher = options.matcher == null ? null : Promise.resolve(options.matcher);
  let indexReady = matcher === null;
  let loaded: Matcher | null = null;
  let matcherFailed = false;
  matcher?.then(
    (ready) => {
      indexReady = true;
      loaded = ready;
    },
    (err) => {
      matcherFailed = true;
      app.log.error(err, 'the page matcher failed to build');
    },
  );
  // onClose runs once the listener is closed and the requests in flight are answered. A matcher
  // still starting (its index building, its processes loading) is not waited for: stopping the
  // services must not last as long as their start. Its processes end with this one, and one that
  // comes up while other hooks close is stopped as it comes.
  app.addHook('onClose', async () => {
    if (!indexReady) {
      matcher?.then(
        (ready) => ready.close?.(),
        () => undefined,
      );
      return;
    }
    const ready = await matcher?.catch(() => null);
    await ready?.close?.();
  });

  const switches: Switches = {
    recoOk: settings.recoOk,
    updateMode: settings.updateMode,
    termsUp: true,
    publishedVersion: settings.publishedVersion,
  };

  app.addHook('onRequest', async (req, reply) => {
    // One value per name: a repeated parameter would reach handlers as a list.
    if (Object.values(req.query as Record<string, unknown>).some(Array.isArray)) {
      return reply.code(400).send({ error: 'a query parameter is repeated' });
    }
  });
  // Any origin may read the services (the Expo dev server runs on another port); the publisher's
  // routes are for its own pages only, so they answer no other origin and no preflight.
  const cors = {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  };
  app.register(fastifyCors, {
    delegator: (req, done) =>
      done(null, isPrivatePath(requestPath(req.url)) ? { origin: false } : cors),
  });

  const webRoot = options.webRoot;
  // Files go out only through the routes that name them, each confined to its folder. The web
  // build's export writes .br and .gz copies beside its text files, sent to clients that take
  // those encodings (the books' folders have none); each route sets its own cache lifetime.
  app.register(fastifyStatic, { serve: false, preCompressed: true, cacheControl: false });
  const slots = { inFlight: 0 };
  app.register(healthRoutes, {
    // Not ready either while no matching process can answer (one is being started again).
    indexReady: () => indexReady && loaded?.healthy !== false,
    pingDatabase: () => store.ping(),
    recognitionsInFlight: () => slots.inFlight,
  });
  app.register(documentRoutes, {
    settings,
    catalog,
    switches,
    // While the matcher still starts, photos wait for it: only a matcher that cannot answer is down.
    recognitionUp: () => !matcherFailed && loaded?.healthy !== false,
  });
  app.register(fileRoutes, { settings, catalog });
  app.register(contentRoutes, { settings, catalog });
  app.register(recognitionRoutes, { settings, catalog, matcher, slots });
  app.register(offlineRoutes, { settings, ready: options.packagesReady });
  // The publisher signs in once per browser; every instance with the credential knows the session.
  const sessions = new PublisherSessions(settings.controlToken);
  app.register(statisticsRoutes, { settings, store, sessions });
  app.register(controlRoutes, { switches, sessions });
  app.register(consoleRoutes, { sessions, switches });
  app.register(consoleApiRoutes, { sessions, store, catalog });
  app.register(consoleBooksRoutes, {
    settings,
    sessions,
    catalog,
    nextContent: options.nextContent,
  });
  app.register(webFallback, { settings, webRoot });

  return app;
}
