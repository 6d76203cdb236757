/**
 * The shape of a tenant record, checked when the app is built: a tenant file that
 * lacks a required key or gives a key the wrong type stops the build with a message
 * naming the key. Kept free of imports so the Expo config and the demo services can load it.
 */

/** The tenant's read-only record: endpoints, credentials, feature flags, product name. */
export interface TenantConfig {
  readonly onPrint: {
    /** Access key of the recognition service, 32 lowercase hex digits. */
    readonly API_KEY: string;
    /** The recognition service's search endpoint. */
    readonly URL: string;
  };
  readonly newVersion: string;
  readonly brandUrl?: string | readonly string[];
  readonly booksJson: string;
  readonly keepAllFiles: boolean;
  readonly showResourcesCount: boolean;
  readonly privacyUrl: string;
  readonly tenant: string;
  readonly statURL: string;
  readonly statTable: string;
  readonly catalog: boolean;
  /** Base of the book alert documents, ending in "/". */
  readonly alerts: string;
  readonly authToken: string;
  /** Base of the content API, ending in "/". */
  readonly baseEndPoint: string;
  readonly ltuStatusEndPoint: string;
  /** Path of a collection's contents; "<resource_id>" stands for the collection's id. */
  readonly collectionsEndPoint: string;
  readonly flattenCollections: boolean;
  readonly resourceProxy: string;
  readonly coverByReco: boolean;
  readonly useWalkThrough: boolean;
  readonly hideCatalogIcon: boolean;
  readonly useMyBooks: boolean;
  readonly quillo: boolean;
  readonly filtering: boolean;
  readonly settingsIcons: boolean;
  readonly vidoraLinkMarker: string;
  readonly contactMail: string;
  /** AES-256 key of the presentation files, 64 hex digits. */
  readonly decryptionKey: string;
  readonly countrySelection: boolean;
  readonly defaultCountry?: string;
  readonly allLinkExternal: boolean;
  readonly allBrowserExternal: boolean;
  /** Lets a release build reach its services over plain http (the local demo services). */
  readonly allowInsecureServices: boolean;
}

type Kind = 'text' | 'flag' | 'textOrList';

interface KeyRule {
  kind: Kind;
  required: boolean;
  /** A fixed shape the value must have, checked only when it is present. */
  pattern?: RegExp;
}

const text = (pattern?: RegExp): KeyRule => ({ kind: 'text', required: true, pattern });
const flag: KeyRule = { kind: 'flag', required: true };
const optionalFlag: KeyRule = { kind: 'flag', required: false };

export const tenantRules = {
  newVersion: text(),
  brandUrl: { kind: 'textOrList', required: false } as KeyRule,
  booksJson: text(),
  keepAllFiles: flag,
  showResourcesCount: flag,
  privacyUrl: text(),
  tenant: text(),
  statURL: text(),
  statTable: text(),
  catalog: flag,
  alerts: text(/\/$/),
  authToken: text(/^[A-Za-z0-9-]{20}$/),
  baseEndPoint: text(/\/$/),
  ltuStatusEndPoint: text(),
  collectionsEndPoint: text(/<resource_id>/),
  flattenCollections: flag,
  resourceProxy: text(),
  coverByReco: flag,
  useWalkThrough: flag,
  hideCatalogIcon: flag,
  useMyBooks: flag,
  quillo: flag,
  filtering: flag,
  settingsIcons: flag,
  vidoraLinkMarker: text(),
  contactMail: text(/^[^@\s]+@[^@\s]+$/),
  decryptionKey: text(/^[0-9a-fA-F]{64}$/),
  countrySelection: optionalFlag,
  defaultCountry: { kind: 'text', required: false } as KeyRule,
  allLinkExternal: optionalFlag,
  allBrowserExternal: optionalFlag,
  allowInsecureServices: optionalFlag,
} satisfies Record<string, KeyRule>;

const onPrintRules: Record<string, KeyRule> = {
  API_KEY: text(/^[0-9a-f]{32}$/),
  URL: text(),
};

function checkValue(name: string, rule: KeyRule, value: unknown): string | null {
  if (value === undefined || value === null) {
    return rule.required ? `missing required key "${name}"` : null;
  }
  const ok =
    rule.kind === 'flag'
      ? typeof value === 'boolean'
      : rule.kind === 'text'
        ? typeof value === 'string'
        : typeof value === 'string' ||
          (Array.isArray(value) && value.every((v) => typeof v === 'string'));
  if (!ok) {
    const expected =
      rule.kind === 'flag'
        ? 'true or false'
        : rule.kind === 'text'
          ? 'a text'
          : 'a text or a list of texts';
    return `key "${name}" must be ${expected}, found ${JSON.stringify(value)}`;
  }
  if (rule.pattern && typeof value === 'string' && !rule.pattern.test(value)) {
    return `key "${name}" has the wrong form (expected ${rule.pattern})`;
  }
  return null;
}

/** Every problem of a tenant record, one message each; empty when it is sound. */
export function tenantProblems(record: unknown): string[] {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return ['the tenant record must be a JSON object'];
  }
  const r = record as Record<string, unknown>;
  const problems: string[] = [];
  const onPrint = r.onPrint;
  if (typeof onPrint !== 'object' || onPrint === null || Array.isArray(onPrint)) {
    problems.push('missing required key "onPrint" (an object with API_KEY and URL)');
  } else {
    for (const [key, rule] of Object.entries(onPrintRules)) {
      const p = checkValue(`onPrint.${key}`, rule, (onPrint as Record<string, unknown>)[key]);
      if (p) problems.push(p);
    }
  }
  for (const [key, rule] of Object.entries(tenantRules) as [string, KeyRule][]) {
    const p = checkValue(key, rule, r[key]);
    if (p) problems.push(p);
  }
  return problems;
}

/** Throws one error listing every problem, naming each key. */
export function assertTenant(record: unknown, source: string): void {
  const problems = tenantProblems(record);
  if (problems.length > 0) {
    throw new Error(`Invalid tenant configuration ${source}:\n  - ${problems.join('\n  - ')}`);
  }
}

const optionalFlags = [
  'countrySelection',
  'allLinkExternal',
  'allBrowserExternal',
  'allowInsecureServices',
] as const;

/** Checks a raw tenant record and fills the unset optional flags with false. */
export function toTenantConfig(raw: unknown, source = 'handed over by the build'): TenantConfig {
  assertTenant(raw, source);
  const record = { ...(raw as Record<string, unknown>) };
  for (const key of optionalFlags) record[key] = record[key] === true;
  return deepFreeze(record) as unknown as TenantConfig;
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
export function insecureServices(isRelease: boolean, tenant: unknown): string[] {
  if (!isRelease || typeof tenant !== 'object' || tenant === null) return [];
  const record = tenant as Record<string, unknown>;
  if (record.allowInsecureServices === true) return [];
  const onPrint = record.onPrint as Record<string, unknown> | null | undefined;
  const addresses: [string, unknown][] = [
    ['onPrint.URL', typeof onPrint === 'object' ? onPrint?.URL : undefined],
    ...serviceKeys.map((key): [string, unknown] => [key, record[key]]),
  ];
  return addresses
    .filter(([, value]) => typeof value === 'string' && /^\s*http:/i.test(value))
    .map(([key, value]) => `key "${key}" is a plain http address (${String(value)})`);
}

/** Throws, naming every offending key, when a release build would reach a service over http. */
export function assertSecureServices(isRelease: boolean, tenant: unknown): void {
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
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** Text settings a deployment may override with environment variables at build time. */
export const overridableTextKeys = [
  'newVersion',
  'booksJson',
  'privacyUrl',
  'statURL',
  'alerts',
  'authToken',
  'baseEndPoint',
  'ltuStatusEndPoint',
  'resourceProxy',
  'vidoraLinkMarker',
  'contactMail',
  'decryptionKey',
  'defaultCountry',
] as const;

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
  const move = (v: unknown): unknown => {
    if (typeof v !== 'string') return v;
    if (startsWithOrigin(v, source)) return target + v.slice(source.length);
    if (startsWithOrigin(v, bare(source))) return bare(target) + v.slice(bare(source).length);
    return v;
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
 * Applies deployment overrides: `SERVICES_URL` replaces the demo services' origin in
 * every address, then `TENANT_<key>` (and `TENANT_onPrint_API_KEY`, `TENANT_onPrint_URL`)
 * replace single values; a flag takes "true" or "false".
 */
export function applyOverrides(
  record: Record<string, unknown>,
  env: Record<string, string | undefined>,
  demoOrigin = 'http://localhost:8080',
): Record<string, unknown> {
  const services = env.SERVICES_URL?.replace(/\/+$/, '');
  const out: Record<string, unknown> = JSON.parse(
    JSON.stringify(services ? rebaseOrigin(record, demoOrigin, services) : record),
  );
  const onPrint = { ...(out.onPrint as Record<string, unknown>) };
  if (env.TENANT_onPrint_API_KEY) onPrint.API_KEY = env.TENANT_onPrint_API_KEY;
  if (env.TENANT_onPrint_URL) onPrint.URL = env.TENANT_onPrint_URL;
  out.onPrint = onPrint;
  for (const key of overridableTextKeys) {
    const v = env[`TENANT_${key}`];
    if (v !== undefined && v !== '') out[key] = v;
  }
  for (const [key, rule] of Object.entries(tenantRules) as [string, KeyRule][]) {
    const v = env[`TENANT_${key}`];
    if (rule.kind !== 'flag' || v === undefined || v === '') continue;
    if (v !== 'true' && v !== 'false') {
      throw new Error(`TENANT_${key} must be true or false, not ${JSON.stringify(v)}`);
    }
    out[key] = v === 'true';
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
