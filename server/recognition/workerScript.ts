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
/** The entry through the TypeScript loader, when no script can be written. */
const FALLBACK = join(__dirname, 'worker.cjs');

/** The scripts this folder starts processes or threads from. */
export type Entry = 'matchWorker' | 'matchThread' | 'analysisThread' | 'ratingThread';

const compiled = new Map<Entry, Promise<string>>();

/** Path of the compiled script of `entry`, compiled on first call. */
export function compiledScript(
  entry: Entry,
  log: (message: string) => void = () => {},
): Promise<string> {
  let script = compiled.get(entry);
  if (!script) {
    script = compile(entry).catch((err: Error) => {
      log(`${entry} starts through the TypeScript loader: ${err.message}`);
      return FALLBACK;
    });
    compiled.set(entry, script);
  }
  return script;
}

/** Path of the compiled matching process script, compiled on first call. */
export const matchWorkerScript = (log?: (message: string) => void) =>
  compiledScript('matchWorker', log);

function compile(entry: Entry): Promise<string> {
  const name = entry === 'matchWorker' ? 'match-worker' : entry;
  return compileScript(join(__dirname, `${entry}.ts`), name);
}

/**
 * Compiles `entry` and what it imports of this repository into one plain script in the cache
 * folder, named `name` and the hash of its content, and resolves with its path.
 */
export async function compileScript(entry: string, name: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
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
  const file = join(CACHE, `${name}-${hash}.cjs`);
  if (!existsSync(file)) {
    await mkdir(CACHE, { recursive: true });
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, code);
    await rename(temporary, file);
  }
  return file;
}
