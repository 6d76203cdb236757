/**
 * The script the matching processes start from. They start without the TypeScript loader the
 * services run under, and starting one in each process (worker.cjs) costs every process a
 * loader of its own and makes every imported binding an export getter in the hot loops. So the
 * process's code and everything of this repository it imports is compiled once, in the
 * services' process, into one plain script (packages stay outside, required as usual). Its name
 * carries the hash of its content, so that services share it and changed code gets a new one.
 */
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Beside the packages it requires, so that Node resolves them from there. */
const CACHE = join(__dirname, '..', '..', 'node_modules', '.cache', 'quillo');
/** The process entry through the TypeScript loader, when no script can be written. */
const FALLBACK = join(__dirname, 'worker.cjs');

let compiled: Promise<string> | undefined;

/** Path of the compiled matching process script, compiled on first call. */
export function matchWorkerScript(log: (message: string) => void = () => {}): Promise<string> {
  compiled ??= compile().catch((err: Error) => {
    log(`matching processes start through the TypeScript loader: ${err.message}`);
    return FALLBACK;
  });
  return compiled;
}

async function compile(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'matchWorker.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0].contents;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 16);
  const file = join(CACHE, `match-worker-${hash}.cjs`);
  if (!existsSync(file)) {
    await mkdir(CACHE, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, code);
    await rename(temporary, file);
  }
  return file;
}
