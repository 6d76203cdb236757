/**
 * Settings of the demo services. Keys, tokens and addresses come from the same tenant file
 * that the app is built with, checked by the same schema, so both sides always agree; the
 * route paths are taken from the tenant's addresses.
 */
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { toTenantConfig, type TenantConfig } from '../src/core/tenantSchema';

export const UPDATE_MODES = ['current', 'offer', 'kill'] as const;
export type UpdateMode = (typeof UPDATE_MODES)[number];

/** What the publisher's controls may change while the services run. */
export interface Switches {
  recoOk: boolean;
  updateMode: UpdateMode;
  /** False makes the terms page answer 404, as a publisher's moved page would. */
  termsUp: boolean;
  /** The version the update document publishes in "current" mode ("offer" names the next). */
  publishedVersion: string;
}

/** A version the update document may publish: two to four dot-separated numbers. */
export const VERSION = /^\d{1,6}(\.\d{1,6}){1,3}$/;

export interface Settings {
  tenant: TenantConfig;
  port: number;
  /** Base of every address the services hand out (asset urls, covers), without a final "/". */
  publicUrl: string;
  /** Without a configured PUBLIC_URL, answers give those addresses on the request's origin. */
  followRequestOrigin: boolean;
  /** Behind a reverse proxy (TRUST_PROXY): the origin comes from its X-Forwarded headers. */
  trustProxy: boolean;
  contentDir: string;
  /** SQLite file of the statistics rows, or ":memory:"; unused when `database` is set. */
  statsFile: string;
  /** PostgreSQL for the statistics rows (DATABASE_URL), shared by every instance; null: SQLite. */
  database: { url: string; schema: string; poolSize: number } | null;
  /** The page index file the matching processes load (built at start when missing or stale). */
  indexFile: string;
  /** Matching processes; 0 matches on the HTTP thread. */
  recoThreads: number;
  /** Version published in the update document; the app's own version offers no update. */
  publishedVersion: string;
  recoOk: boolean;
  updateMode: UpdateMode;
  /**
   * The publisher's credential for the controls and the statistics views (CONTROL_TOKEN). It is
   * the server's own, never the app's token; null leaves those routes shut.
   */
  controlToken: string | null;
  /** Statistics rows older than this many days are pruned (STATS_RETENTION_DAYS). */
  statsRetentionDays: number;
  /** Statistics rows accepted per minute from one address and from one session. */
  statsRate: { perAddress: number; perSession: number };
  /** Recognitions handled at once (RECO_IN_FLIGHT); more are answered 503 at once. */
  recognitionInFlight: number;
  /** Whole-request and idle-socket limits, in milliseconds. */
  timeouts: { request: number; connection: number };
  paths: {
    search: string;
    status: string;
    contentBase: string;
    collectionLinks: string;
    proxy: string;
    feed: string;
    alerts: string;
    update: string;
    terms: string;
    stats: string;
    vidora: string;
  };
}

const ROOT = join(__dirname, '..');

function pathOf(url: string, key: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    throw new Error(`Tenant setting ${key} is not an address: ${url}`);
  }
}

/** Route path of the collection contents: base path + the tenant's template, query dropped. */
function collectionRoute(base: string, template: string): string {
  const path = template.split('?')[0];
  if (!path.includes('<resource_id>')) {
    throw new Error('Tenant setting collectionsEndPoint has no <resource_id>');
  }
  return base + path.replace('<resource_id>', ':id');
}

/** Reads `<name>.json` from the tenants folder (the repository's unless `dir` is given). */
export function readTenant(name: string, dir = join(ROOT, 'tenants')): TenantConfig {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Bad tenant name: ${name}`);
  const file = join(dir, `${name}.json`);
  // The app's own checks: a tenant the app would refuse to build with is refused here too.
  return toTenantConfig(JSON.parse(readFileSync(file, 'utf8')), file);
}

function positive(env: Record<string, string | undefined>, key: string, fallback: number): number {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${key} must be a whole number above 0`);
  return n;
}

/** The address as given, once it is known to be a PostgreSQL one; the message never shows it. */
function databaseUrl(text: string): string {
  let protocol = '';
  try {
    protocol = new URL(text).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return text;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const tenant = readTenant(env.TENANT || 'demo');
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`Bad PORT: ${env.PORT}`);
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  pathOf(publicUrl, 'PUBLIC_URL');
  const updateMode = (env.UPDATE_MODE || 'current') as UpdateMode;
  if (!UPDATE_MODES.includes(updateMode)) {
    throw new Error(`UPDATE_MODE must be current, offer or kill, not ${env.UPDATE_MODE}`);
  }
  const recoThreads = env.RECO_THREADS ? Number(env.RECO_THREADS) : availableParallelism();
  if (!Number.isInteger(recoThreads) || recoThreads < 0 || recoThreads > 256) {
    throw new Error(`RECO_THREADS must be a whole number from 0 to 256, not ${env.RECO_THREADS}`);
  }
  const schema = env.DATABASE_SCHEMA || 'public';
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,62}$/.test(schema)) {
    throw new Error('DATABASE_SCHEMA must be a plain name (letters, digits, "_")');
  }
  const contentBase = pathOf(tenant.baseEndPoint, 'baseEndPoint');
  const marker = tenant.vidoraLinkMarker;
  return {
    tenant,
    port,
    publicUrl,
    followRequestOrigin: !env.PUBLIC_URL,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    contentDir: env.CONTENT_DIR || join(__dirname, 'content'),
    statsFile: env.STATS_DB || join(__dirname, 'data', 'stats.sqlite'),
    database: env.DATABASE_URL
      ? {
          url: databaseUrl(env.DATABASE_URL),
          schema,
          poolSize: positive(env, 'DATABASE_POOL_SIZE', 10),
        }
      : null,
    indexFile: env.INDEX_FILE || join(__dirname, 'data', 'page-index.bin'),
    recoThreads,
    publishedVersion: env.PUBLISHED_VERSION || '1.0',
    recoOk: env.RECO_OK !== 'false' && env.RECO_OK !== '0',
    updateMode,
    controlToken: env.CONTROL_TOKEN || null,
    statsRetentionDays: positive(env, 'STATS_RETENTION_DAYS', 180),
    statsRate: {
      perAddress: positive(env, 'STATS_RATE_PER_ADDRESS', 600),
      perSession: positive(env, 'STATS_RATE_PER_SESSION', 120),
    },
    // Enough to keep every matching thread busy with one photo waiting behind it.
    recognitionInFlight: positive(env, 'RECO_IN_FLIGHT', Math.max(8, 2 * recoThreads)),
    timeouts: {
      request: positive(env, 'REQUEST_TIMEOUT_MS', 30_000),
      connection: positive(env, 'CONNECTION_TIMEOUT_MS', 30_000),
    },
    paths: {
      search: pathOf(tenant.onPrint.URL, 'onPrint.URL'),
      status: pathOf(tenant.ltuStatusEndPoint, 'ltuStatusEndPoint'),
      contentBase,
      collectionLinks: collectionRoute(contentBase, tenant.collectionsEndPoint),
      proxy: pathOf(tenant.resourceProxy, 'resourceProxy'),
      feed: pathOf(tenant.booksJson, 'booksJson'),
      alerts: pathOf(tenant.alerts, 'alerts'),
      update: pathOf(tenant.newVersion, 'newVersion'),
      terms: pathOf(tenant.privacyUrl, 'privacyUrl'),
      stats: pathOf(tenant.statURL, 'statURL'),
      // The marker is "host/segment/"; the platform's pages live under that segment here.
      vidora: marker.slice(marker.indexOf('/')),
    },
  };
}
