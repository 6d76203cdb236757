/*
 * What a deployment changes in the tenant record when it builds the app: read by the Expo
 * config only, at build time, so none of it goes into the app's bundles.
 */
import { rebaseOrigin, TenantSchema } from './tenantSchema';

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

/** The flags of the tenant record, optional ones included. */
const flagKeys = Object.entries(TenantSchema.entries)
  .filter(([, schema]) => ('wrapped' in schema ? schema.wrapped : schema).type === 'boolean')
  .map(([key]) => key);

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
    const value = env[`TENANT_${key}`];
    if (value !== undefined && value !== '') out[key] = value;
  }
  for (const key of flagKeys) {
    const value = env[`TENANT_${key}`];
    if (value === undefined || value === '') continue;
    if (value !== 'true' && value !== 'false') {
      throw new Error(`TENANT_${key} must be true or false, not ${JSON.stringify(value)}`);
    }
    out[key] = value === 'true';
  }
  return out;
}
