/** Run after `expo export`: the offline shell and manifest of the web build in dist/ (or WEB_OUT_DIR). */
import { join, resolve } from 'node:path';

import { loadSettings } from '../server/settings';
import { servicePrefixes } from '../server/routes/web';
import { COLORS } from '../src/ui/colors';

import { addOfflineShell } from './webOffline';

async function main() {
  const root = join(__dirname, '..');
  const settings = loadSettings();
  const { count, size } = await addOfflineShell({
    dist: resolve(root, process.env.WEB_OUT_DIR || 'dist'),
    icon: join(root, 'assets', 'icon.png'),
    name: settings.tenant.tenant,
    themeColor: COLORS.main,
    backgroundColor: COLORS.white,
    servicePrefixes: servicePrefixes(settings),
  });
  console.log(`service worker: ${count} files precached (${(size / 1e6).toFixed(1)} MB)`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
