import { defineConfig } from '@playwright/test';

import { findChromium, quietFlags } from './e2e/support/chromium';
import { appPort, controlToken, countryPort } from './e2e/support/ports';

const noBuild = process.env.E2E_NO_BUILD ? ' --no-build' : '';
// Each matching thread holds a whole page index; two per test server keep a run of several
// servers within a small machine's memory.
const RECO_THREADS = process.env.RECO_THREADS ?? '2';

export default defineConfig({
  testDir: 'e2e',
  // The browser timings run under `npm run bench`, not with the tests.
  testIgnore: process.env.E2E_TIMINGS ? [] : ['perf.spec.ts', 'offline-timing.spec.ts'],
  timeout: 60_000,
  retries: 0,
  workers: 1,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://localhost:${appPort}`,
    launchOptions: {
      executablePath: findChromium(),
      args: quietFlags,
    },
  },
  webServer: [
    {
      command: `node scripts/start.mjs${noBuild}`,
      url: `http://localhost:${appPort}/`,
      env: { PORT: String(appPort), CONTROL_TOKEN: controlToken, RECO_THREADS },
      reuseExistingServer: !process.env.CI,
      timeout: 240_000,
    },
    {
      // The country question is asked only by tenants that turn it on: a second build, kept in
      // its own folder and served on its own port (so its stored settings are its own too).
      command: `node scripts/start.mjs --out-dir dist-country${noBuild}`,
      url: `http://localhost:${countryPort}/`,
      env: {
        PORT: String(countryPort),
        SERVICES_URL: `http://localhost:${countryPort}`,
        TENANT_countrySelection: 'true',
        STATS_DB: ':memory:',
        CONTROL_TOKEN: controlToken,
        RECO_THREADS,
      },
      reuseExistingServer: !process.env.CI,
      timeout: 240_000,
    },
  ],
});
