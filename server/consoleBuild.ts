/**
 * The publisher's console is a small React DOM app of its own (console/), apart from the app's
 * web build. The services compile it with esbuild once, on its first request, into memory: one
 * minified script named by the hash of its content, so that a browser may keep it for good.
 */
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ConsoleScript {
  /** File name under /console/, with its hash. */
  name: string;
  code: Buffer;
  /** The same, gzipped, for browsers that take it. */
  gzipped: Buffer;
}

const ENTRY = join(__dirname, '..', 'console', 'main.tsx');

export async function buildConsole(): Promise<ConsoleScript> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    minify: true,
    format: 'iife',
    target: ['chrome110', 'firefox110', 'safari16'],
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    alias: { '@': join(__dirname, '..', 'src') },
    write: false,
    logLevel: 'silent',
    legalComments: 'none',
  });
  const code = Buffer.from(result.outputFiles[0].contents);
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 16);
  return { name: `console-${hash}.js`, code, gzipped: gzipSync(code, { level: 9 }) };
}
