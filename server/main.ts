/**
 * Starts the demo services on PORT (8080), and serves the app's web build from dist/ on the
 * same origin when it has been exported.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildServer } from './app';
import { catalogOptions, loadCatalog } from './catalog';
import { answerTlsToo, demoCertificate } from './demoTls';
import { liveContent } from './publishing/live';
import { startMatcher } from './recognition/startup';
import { SwappableMatcher } from './recognition/swappable';
import { packagesDir, writePagePackages } from './offlinePackages';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const catalog = loadCatalog(catalogOptions(settings));
  const dist = resolve(process.env.STATIC_DIR || join(__dirname, '..', 'dist'));
  const webRoot = existsSync(join(dist, 'index.html')) ? dist : undefined;
  // Requests wait on the index while it builds; everything else answers at once. The matcher
  // starts a microtask later, so that it reports through the server's logger.
  const log = (message: string) => app.log.info(message);
  const matcher = Promise.resolve()
    .then(() => startMatcher(settings, catalog, log))
    .then((first) => new SwappableMatcher(first));
  // Unchanged books keep their packages; the listing waits for this first pass.
  const packages = settings.tenant.offlineBooks
    ? Promise.resolve()
        .then(() =>
          writePagePackages(catalog, packagesDir(settings.indexFile), settings.publicUrl, log),
        )
        .catch((err: Error) => app.log.error(`page packages not written: ${err.message}`))
    : undefined;
  const app = buildServer({
    settings,
    catalog,
    matcher,
    packagesReady: packages,
    webRoot,
    logger: true,
    // The console's changes answer once the services answer with them.
    nextContent: () => live.nextReload(),
  });
  // Books the publisher adds, updates or removes are taken as they come.
  const live = liveContent({
    settings,
    catalog,
    matcher,
    startMatcher: (fresh) => startMatcher(settings, fresh, log),
    log,
  });
  app.addHook('onClose', async () => live.stop());
  // The app opens video-platform addresses over https only; the demo's platform is served here.
  answerTlsToo(app.server, await demoCertificate());
  try {
    await app.listen({ port: settings.port, host: '0.0.0.0' });
  } catch (err) {
    app.log.fatal(err, 'the services could not start');
    process.exit(1);
  }
  app.log.info(
    `services on ${settings.publicUrl} (${catalog.feed.length} books, ${catalog.references.length} pictures)`,
  );
  app.log.info('https on the same port too, with a certificate made at start for localhost only');
  app.log.info(webRoot ? `web app from ${webRoot}` : 'no web build in dist/: services only');
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Before the server and its logger exist (settings or catalogue unreadable), the console.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
