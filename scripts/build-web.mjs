// `npm run build:web`: exports the web app into dist/ (or `--out-dir DIR`) for the demo services
// to serve, with brotli and gzip copies of its text files. The build names the origin it is
// served from (WEB_ORIGIN, by default the services' configured origin): service addresses on
// that origin then follow whatever origin the page is opened on.
import { spawnSync } from 'node:child_process';

const services = (process.env.SERVICES_URL || 'http://localhost:8080').replace(/\/+$/, '');
const outFlag = process.argv.indexOf('--out-dir');
const outDir = outFlag === -1 ? 'dist' : process.argv[outFlag + 1];
if (!outDir) throw new Error('--out-dir needs a folder');
const env = {
  ...process.env,
  CI: '1',
  WEB_ORIGIN: process.env.WEB_ORIGIN || services,
  WEB_OUT_DIR: outDir,
};

// Other options go to `expo export` as they are (`--source-maps` for scripts/bundle-report.mjs).
const passed = process.argv
  .slice(2)
  .filter((_, i, all) => all[i] !== '--out-dir' && all[i - 1] !== '--out-dir');
const r = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...passed],
  {
    stdio: 'inherit',
    env,
  },
);
if (r.status !== 0) process.exit(r.status ?? 1);

const shell = spawnSync('node', ['--import', 'tsx', 'scripts/finishWebBuild.ts'], {
  stdio: 'inherit',
  env,
});
if (shell.status !== 0) process.exit(shell.status ?? 1);
