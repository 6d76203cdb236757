/*
 * Runs the browser tests in e2e one at a time against the app that scripts/start.mjs builds and
 * serves on the same port.
 */
import { defineConfig } from '@playwright/test';

import { findChromium, quietFlags } from './e2e/support/chromium';

const port = Number(process.env.E2E_PORT ?? 8080);

/**
 * Unless E2E_NO_BUILD is set, the web build counts against the server's 240-second start limit.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  retries: 0,
  workers: 1,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: quietFlags,
    },
  },
  webServer: {
    command: `node scripts/start.mjs${process.env.E2E_NO_BUILD ? ' --no-build' : ''}`,
    url: `http://localhost:${port}/`,
    env: { PORT: String(port) },
    reuseExistingServer: !process.env.CI,
    timeout: 240_000,
  },
});
