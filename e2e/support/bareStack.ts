import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { precompress } from '../../scripts/precompress';
import { webFallback } from '../../server/routes/web';
import { loadSettings } from '../../server/settings';

export interface BareStack {
  url: string;
  close(): Promise<void>;
}

/**
 * The stack the app stands on (bench/bare-stack: Expo, drawer, native stack, camera, reanimated)
 * exported as the app is, with the same brotli and gzip copies, and served by the services' own
 * web-build route: what the app adds shows beside it, not the way either is served.
 */
export async function serveBareStack(): Promise<BareStack> {
  const work = mkdtempSync(join(tmpdir(), 'quillo-bare-'));
  cpSync(join(__dirname, '..', '..', 'bench', 'bare-stack'), work, { recursive: true });
  symlinkSync(join(__dirname, '..', '..', 'node_modules'), join(work, 'node_modules'));
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: work,
    env: { ...process.env, CI: '1' },
    stdio: 'ignore',
  });
  const webRoot = join(work, 'dist');
  await precompress(webRoot);
  const app: FastifyInstance = Fastify();
  app.register(fastifyStatic, { serve: false, preCompressed: true, cacheControl: false });
  app.register(webFallback, { settings: loadSettings({}), webRoot });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`,
    async close() {
      await app.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
