/**
 * Runs every benchmark in this folder (files named *.bench.ts, each with a default
 * export `async () => void` that prints its own figures), or only those whose
 * name contains the first argument.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  for (const file of files) {
    console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`);
    const mod = await import(pathToFileURL(join(__dirname, file)).href);
    const run = mod.default?.default ?? mod.default;
    await run();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
