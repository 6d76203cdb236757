/**
 * Run after `expo export`: the offline shell and manifest of the web build in dist/ (or
 * WEB_OUT_DIR), then compressed copies of its text files.
 */
import { join, resolve } from 'node:path';

import { loadSettings } from '../server/settings';
import { servicePrefixes } from '../server/routes/web';
import { COLORS } from '../src/ui/colors';

import { precompress } from './precompress';
import { addOfflineShell } from './webOffline';

async function main() {
  const root = join(__dirname, '..');
  const settings = loadSettings();
  const dist = resolve(root, process.env.WEB_OUT_DIR || 'dist');
  const { count, size } = await addOfflineShell({
    dist,
    icon: join(root, 'assets', 'icon.png'),
    name: settings.tenant.tenant,
    themeColor: COLORS.main,
    backgroundColor: COLORS.white,
    servicePrefixes: servicePrefixes(settings),
  });
  console.log(`service worker: ${count} files precached (${(size / 1e6).toFixed(1)} MB)`);
  // Last, so index.html and the service worker are compressed as they are served.
  const packed = await precompress(dist);
  const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
  console.log(
    `precompressed ${packed.files} files: ${mb(packed.bytes)} MB, ` +
      `${mb(packed.brotliBytes)} MB brotli, ${mb(packed.gzipBytes)} MB gzip`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
