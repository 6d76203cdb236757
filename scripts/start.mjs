// `npm start`: builds the web app and serves it with the demo publisher services on one
// origin (http://localhost:8080 unless PORT says otherwise). `--out-dir DIR` builds into and
// serves another folder than dist/ (a build with other tenant settings beside the usual one);
// `--no-build` serves the folder as it is, and builds it only when there is none.
//
// The build and the server run as direct children of this process, never under npx or a
// shell: a signal sent to `npm start` (or to this script) reaches them, and this process ends
// with the server, so nothing is left holding the port. package.json starts this script with
// `exec`, so that npm's shell gives way to it and the signal npm passes on lands here.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs `node ARGS` as a child that receives our signals, with `defaults` under the environment;
 * resolves with how it ended.
 */
function runNode(args, defaults = {}) {
  const child = spawn(process.execPath, args, {
    stdio: 'inherit',
    env: { ...defaults, ...process.env },
  });
  const forward = (signal) => child.kill(signal);
  for (const signal of SIGNALS) process.on(signal, forward);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      for (const s of SIGNALS) process.off(s, forward);
      resolve({ code, signal });
    });
  });
}

/** Ends this process the way the child ended: its exit code, or the signal that stopped it. */
function endLike({ code, signal }) {
  if (signal) {
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
}

const outFlag = process.argv.indexOf('--out-dir');
const outDir = outFlag === -1 ? 'dist' : process.argv[outFlag + 1];
if (!outDir) throw new Error('--out-dir needs a folder');

if (!process.argv.includes('--no-build') || !existsSync(join(outDir, 'index.html'))) {
  console.log(`Building the web app into ${outDir}...`);
  const built = await runNode(['scripts/build-web.mjs', '--out-dir', outDir]);
  if (built.signal || built.code !== 0) endLike(built);
}

// tsx's loader in this very node, so the server is the child that gets the signals.
endLike(await runNode(['--import', 'tsx', 'server/main.ts'], { STATIC_DIR: outDir }));
