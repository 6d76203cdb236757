/**
 * The web bundle: the app's initial JavaScript gzipped, beside the bare stack it stands on
 * (Expo, drawer, native stack, camera, reanimated: bench/bare-stack) exported the same way in
 * the same run, and what the app's share is made of by package.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bench, report } from './harness';

const root = join(__dirname, '..');

interface BundleReport {
  gzip: number;
  raw: number;
  packages: { name: string; gzip: number; raw: number }[];
}

/**
 * Exports the project in `cwd`, then has the report script measure `outDir` and print JSON. Both
 * commands block, and a non-zero exit of either throws.
 */
function exportWeb(cwd: string, outDir: string): BundleReport {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'],
    { cwd, env: { ...process.env, CI: '1' }, stdio: 'ignore' },
  );
  // This runs from the repository root whichever project was exported, so a relative `outDir`
  // would not point at the bare stack's export. The raised buffer limit keeps a long report from
  // ending in an error.
  const json = execFileSync(process.execPath, ['scripts/bundle-report.mjs', outDir, '--json'], {
    cwd: root,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(String(json)) as BundleReport;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

bench('initial web JavaScript, gzipped, against the bare stack', () => {
  const work = mkdtempSync(join(tmpdir(), 'quillo-bundle-'));
  try {
    const bare = join(work, 'bare');
    cpSync(join(__dirname, 'bare-stack'), bare, { recursive: true });
    // The copy lies outside the repository, so this link lets it resolve the same installed
    // packages as the app.
    symlinkSync(join(root, 'node_modules'), join(bare, 'node_modules'));
    const anchor = exportWeb(bare, join(bare, 'dist'));
    const app = exportWeb(root, join(work, 'app'));
    report(
      `web JS initial: app ${kb(app.gzip)} gz (${kb(app.raw)}), bare stack ${kb(anchor.gzip)} gz ` +
        `(${kb(anchor.raw)}): ${(app.gzip / anchor.gzip).toFixed(2)}x (goal <= 1.16x)`,
    );
    const inAnchor = new Map(anchor.packages.map((p) => [p.name, p.gzip]));
    report('  by package (KB gz, alone; beyond the bare stack):');
    for (const p of app.packages.slice(0, 15)) {
      // A package missing from the bare stack counts in full: 40 KB against none gives +40,
      // against 30 KB gives +10, and a smaller one prints as +0.0.
      const extra = p.gzip - (inAnchor.get(p.name) ?? 0);
      report(`  ${kb(p.gzip).padStart(9)}  +${kb(Math.max(0, extra)).padStart(9)}  ${p.name}`);
    }
  } finally {
    // Runs after a failed export too; the link is removed without touching the `node_modules` it
    // points to.
    rmSync(work, { recursive: true, force: true });
  }
});
