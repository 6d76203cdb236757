/**
 * The tenant record's schema, checked when the app is built, when it loads and when the demo
 * services start: a tenant file that lacks a required key or gives a key the wrong type or form
 * is refused with a message naming the key. Nothing platform-bound, so the Expo config and the
 * demo services load it too.
 */
import * as v from 'valibot';

import type { Known } from './records';

// Each schema carries the wording of its problem; `problem` puts the key's name before it.
const text = v.string('must be a text');
const flag = v.boolean('must be true or false');
/** An optional flag: unset reads as false. */
const unsetFalse = v.optional(flag, false);
const shaped = (pattern: RegExp) =>
  v.pipe(text, v.regex(pattern, `has the wrong form (expected ${pattern})`));

export const TenantSchema = v.looseObject({
  onPrint: v.looseObject({
    /** Access key of the recognition service, 32 lowercase hex digits. */
    API_KEY: shaped(/^[0-9a-f]{32}$/),
    /** The recognition service's search endpoint. */
    URL: text,
  }),
  newVersion: text,
  brandUrl: v.optional(
    v.custom<string | readonly string[]>(
      (url) =>
        typeof url === 'string' || (Array.isArray(url) && url.every((u) => typeof u === 'string')),
      'must be a text or a list of texts',
    ),
  ),
  booksJson: text,
  keepAllFiles: flag,
  showResourcesCount: flag,
  privacyUrl: text,
  tenant: text,
  statURL: text,
  statTable: text,
  catalog: flag,
  /** Base of the book alert documents, ending in "/". */
  alerts: shaped(/\/$/),
  authToken: shaped(/^[A-Za-z0-9-]{20}$/),
  /** Base of the content API, ending in "/". */
  baseEndPoint: shaped(/\/$/),
  ltuStatusEndPoint: text,
  /** Path of a collection's contents; "<resource_id>" stands for the collection's id. */
  collectionsEndPoint: shaped(/<resource_id>/),
  flattenCollections: flag,
  resourceProxy: text,
  coverByReco: flag,
  useWalkThrough: flag,
  hideCatalogIcon: flag,
  useMyBooks: flag,
  quillo: flag,
  filtering: flag,
  settingsIcons: flag,
  vidoraLinkMarker: text,
  contactMail: shaped(/^[^@\s]+@[^@\s]+$/),
  /** AES-256 key of the presentation files, 64 hex digits. */
  decryptionKey: shaped(/^[0-9a-fA-F]{64}$/),
  countrySelection: unsetFalse,
  defaultCountry: v.optional(text),
  allLinkExternal: unsetFalse,
  allBrowserExternal: unsetFalse,
  /** The listing of the books' page packages for offline use; unset, the feature is hidden. */
  offlineBooks: v.optional(text),
  /** Lets a release build reach its services over plain http (the local demo services). */
  allowInsecureServices: unsetFalse,
});

/** The tenant's read-only record: endpoints, credentials, feature flags, product name. */
export type TenantConfig = Readonly<Known<v.InferOutput<typeof TenantSchema>>>;

function problem({ path, input, message, kind }: v.BaseIssue<unknown>): string {
  const key = path?.map((item) => item.key).join('.');
  if (!key) return 'the tenant record must be a JSON object';
  if (input === undefined) return `missing required key "${key}"`;
  return `key "${key}" ${message}${kind === 'schema' ? `, found ${JSON.stringify(input)}` : ''}`;
}

/** Every problem of a tenant record, one message each; empty when it is sound. */
export function tenantProblems(record: unknown): string[] {
  return v.safeParse(TenantSchema, record).issues?.map(problem) ?? [];
}

/**
 * The checked tenant record, its unset optional flags false, frozen. Throws one error listing
 * every problem, naming each key.
 */
export function toTenantConfig(raw: unknown, source = 'handed over by the build'): TenantConfig {
  const checked = v.safeParse(TenantSchema, raw);
  if (!checked.success) {
    const problems = checked.issues.map(problem).join('\n  - ');
    throw new Error(`Invalid tenant configuration ${source}:\n  - ${problems}`);
  }
  return deepFreeze(checked.output);
}

/** Throws, as `toTenantConfig` does, when the record is not a sound tenant record. */
export function assertTenant(record: unknown, source: string): void {
  toTenantConfig(record, source);
}

/** The keys whose addresses the app itself fetches from or posts to. */
const serviceKeys = [
  'newVersion',
  'booksJson',
  'privacyUrl',
  'statURL',
  'alerts',
  'baseEndPoint',
  'ltuStatusEndPoint',
  'resourceProxy',
] as const;

/**
 * The service addresses of a tenant record that a release build must not use: every plain
 * `http:` one, unless the tenant sets `allowInsecureServices`. Development builds may use any.
 * Each problem names its key.
 */
export function insecureServices(isRelease: boolean, tenant: TenantConfig): string[] {
  if (!isRelease || tenant.allowInsecureServices) return [];
  const addresses: [string, string][] = [
    ['onPrint.URL', tenant.onPrint.URL],
    ...serviceKeys.map((key): [string, string] => [key, tenant[key]]),
  ];
  return addresses
    .filter(([, value]) => /^\s*http:/i.test(value))
    .map(([key, value]) => `key "${key}" is a plain http address (${value})`);
}

/** Throws, naming every offending key, when a release build would reach a service over http. */
export function assertSecureServices(isRelease: boolean, tenant: TenantConfig): void {
  const problems = insecureServices(isRelease, tenant);
  if (problems.length > 0) {
    throw new Error(
      'A release build refuses plain http service addresses; use https, or set ' +
        `"allowInsecureServices": true in the tenant file:\n  - ${problems.join('\n  - ')}`,
    );
  }
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** Whether `value` is `base` itself or `base` followed by a path, query or fragment. */
function startsWithOrigin(value: string, base: string): boolean {
  return value.startsWith(base) && /^([/?#]|$)/.test(value.slice(base.length));
}

/**
 * Moves every address of the record (its lists and `onPrint.URL` too) from one origin to
 * another; host-only forms ("localhost:8080/vidora/") move to the new host. Addresses of any
 * other origin stay as they are.
 */
export function rebaseOrigin(
  record: Record<string, unknown>,
  from: string,
  to: string,
): Record<string, unknown> {
  const source = from.replace(/\/+$/, '');
  const target = to.replace(/\/+$/, '');
  const bare = (origin: string) => origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const move = (value: unknown): unknown => {
    if (typeof value !== 'string') return value;
    if (startsWithOrigin(value, source)) return target + value.slice(source.length);
    if (startsWithOrigin(value, bare(source))) {
      return bare(target) + value.slice(bare(source).length);
    }
    return value;
  };
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    out[key] = Array.isArray(value) ? value.map(move) : move(value);
  }
  if (typeof record.onPrint === 'object' && record.onPrint !== null) {
    const onPrint = { ...(record.onPrint as Record<string, unknown>) };
    onPrint.URL = move(onPrint.URL);
    out.onPrint = onPrint;
  }
  return out;
}

/**
 * The tenant record as a web page served from `pageOrigin` sees it: a build that says it is
 * served together with its services from `webOrigin` reaches those services on whatever origin
 * the page came from (another port, a reverse proxy). Without both origins, or on the very
 * origin the build named, the record is returned as it is.
 */
export function servedFromPage(
  tenant: unknown,
  webOrigin: string | null | undefined,
  pageOrigin: string | null | undefined,
): unknown {
  if (!webOrigin || !pageOrigin || typeof tenant !== 'object' || tenant === null) return tenant;
  if (webOrigin.replace(/\/+$/, '') === pageOrigin) return tenant;
  return rebaseOrigin(tenant as Record<string, unknown>, webOrigin, pageOrigin);
}
