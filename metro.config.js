// Metro caches transformed modules, and the build settings reach the app through the Expo
// config baked into the bundle: key the cache by everything that shapes those settings, so a
// build for another tenant or services address never reuses a stale bundle.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const tenant = process.env.TENANT ?? 'demo';
const settings = Object.entries(process.env)
  .filter(
    ([name]) =>
      ['SERVICES_URL', 'WEB_ORIGIN', 'APP_LANG'].includes(name) || name.startsWith('TENANT'),
  )
  .sort(([a], [b]) => a.localeCompare(b));
let tenantFile = '';
try {
  tenantFile = readFileSync(join(__dirname, 'tenants', `${tenant}.json`), 'utf8');
} catch {
  // The app config reports a missing tenant file with a clear message.
}
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(settings))
  .update(tenantFile)
  .digest('hex')
  .slice(0, 16);

// The app's exported bundles take a valibot cut down to the functions its sources use (see the
// script). The development server keeps all of it, so that a function the app starts to use
// works before the server is restarted.
if (process.env.NODE_ENV !== 'development') {
  const { valibotSubset } = require('./scripts/metro/valibotSubset');
  const valibot = valibotSubset(__dirname);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === 'valibot'
      ? { type: 'sourceFile', filePath: valibot }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
}

module.exports = config;
