// `npm start`: builds the web app and serves it with the demo publisher services on one
// origin (http://localhost:8080 unless PORT says otherwise). `--out-dir DIR` builds into and
// serves another folder than dist/ (a build with other tenant settings beside the usual one);
// `--no-build` serves the folder as it is, and builds it only when there is none.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const outFlag = process.argv.indexOf('--out-dir');
const outDir = outFlag === -1 ? 'dist' : process.argv[outFlag + 1];
if (!outDir) throw new Error('--out-dir needs a folder');

if (!process.argv.includes('--no-build') || !existsSync(join(outDir, 'index.html'))) {
  console.log(`Building the web app into ${outDir}...`);
  run('node', ['scripts/build-web.mjs', '--out-dir', outDir]);
}

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { STATIC_DIR: outDir, ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
