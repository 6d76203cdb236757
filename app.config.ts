/*
 * Builds the Expo configuration for one tenant, chosen by the TENANT environment variable. The
 * tenant's JSON file is read, checked, overlaid with values from the environment and checked
 * again; then its name goes into the app name and the camera prompt, and the whole record into
 * `extra`. The tsx hook has to be registered before the two TypeScript modules are required, which
 * is why they are not plain imports.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The config loader reads only plain JavaScript; tsx lets it share the app's tenant checks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs/api').register();
const { assertTenant } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/core/tenantSchema') as typeof import('./src/core/tenantSchema');
const { applyOverrides } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/core/tenantOverrides') as typeof import('./src/core/tenantOverrides');

/** Build-time app configuration: the tenant record travels to the app in `extra.tenant`. */
export default ({ config }: ConfigContext): ExpoConfig => {
  const tenantName = process.env.TENANT ?? 'demo';
  // The name becomes part of a path, so `../x` stops here. An empty TENANT stops too, since `??`
  // puts `demo` in place of an unset one only.
  if (!/^[a-z0-9_-]+$/i.test(tenantName)) throw new Error(`Invalid TENANT name: ${tenantName}`);
  const file = join(__dirname, 'tenants', `${tenantName}.json`);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`Cannot read tenant file ${file}: ${(err as Error).message}`);
  }
  // Checking the file alone first reports a fault already in it under its plain name; one that
  // appears only after the overrides gets the longer label.
  assertTenant(raw, `tenants/${tenantName}.json`);
  const tenant = applyOverrides(raw as Record<string, unknown>, process.env);
  assertTenant(tenant, `tenants/${tenantName}.json with environment overrides`);
  const product = tenant.tenant as string;
  const webOrigin = process.env.WEB_ORIGIN?.replace(/\/+$/, '') || null;
  if (webOrigin && !/^https?:\/\/[^/?#\s]+$/.test(webOrigin)) {
    throw new Error(`WEB_ORIGIN must be an origin such as http://localhost:8080: ${webOrigin}`);
  }

  return {
    ...config,
    name: product,
    slug: 'quillo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    scheme: 'quillo',
    ios: { supportsTablet: true, bundleIdentifier: 'com.quillo.app', buildNumber: '1' },
    android: { package: 'com.quillo.app', versionCode: 1 },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission: `${product} uses the camera to recognise the pages of your books.`,
          recordAudioAndroid: false,
        },
      ],
      'expo-localization',
      'expo-sharing',
      'expo-image',
      'expo-web-browser',
      'expo-font',
      'expo-status-bar',
      'expo-splash-screen',
      './plugins/withPlayerPage',
      './plugins/withMatcherPage',
      ['./plugins/withInsecureServices', { allow: tenant.allowInsecureServices === true }],
    ],
    extra: {
      tenant,
      appLang: process.env.APP_LANG || null,
      webOrigin,
    },
  };
};
