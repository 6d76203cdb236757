/**
 * The running services' side of publishing: they watch the file every publisher change ends by
 * rewriting (commands.ts), and then take the new content without a restart. The new catalogue
 * is read and a matcher started on the new index file while the old ones answer; once it has
 * loaded, both are put in place together (the catalogue's maps are replaced in the object the
 * routes hold), so a page found by the new index is always described by the new catalogue. A
 * change that cannot be read (a damaged book) is logged and the services keep what they had.
 */
import { unwatchFile, watchFile } from 'node:fs';
import { join } from 'node:path';

import { catalogOptions, loadCatalog, type Catalog } from '../catalog';
import type { Settings } from '../settings';
import type { SwappableMatcher } from '../recognition/swappable';
import type { Matcher } from '../recognition/types';
import { PUBLISHED_FILE } from './commands';
import { lockHolder } from './lock';

/** How long a reload waits for a publisher run to finish before it reads the content anyway. */
const LOCK_PATIENCE_MS = 15 * 60_000;

export interface LiveOptions {
  settings: Settings;
  /** The catalogue the routes were given; changed in place. */
  catalog: Catalog;
  /** The matcher the routes were given, once started; null when recognition is off. */
  matcher: Promise<SwappableMatcher> | null;
  /** Starts a matcher on the index file brought up to date with these references. */
  startMatcher: (catalog: Catalog) => Promise<Matcher>;
  log: (message: string) => void;
  /** How often the publisher's file is looked at (ms). */
  intervalMs?: number;
}

export interface LiveContent {
  /** Takes the content as it is now; resolves when the services answer with it. */
  reload(): Promise<void>;
  /** Resolves after the next reload that follows a change of the publisher's file. */
  nextReload(): Promise<void>;
  stop(): void;
}

export function liveContent(options: LiveOptions): LiveContent {
  const { settings, catalog, log } = options;
  let running: Promise<void> | null = null;
  let again = false;
  let waiting: (() => void)[] = [];

  const once = async () => {
    const started = Date.now();
    // The run that announced a change still holds the lock for a moment, and another may take
    // it next: the content is read once no run is changing it (each announces its own change).
    while (lockHolder(settings.contentDir) && Date.now() - started < LOCK_PATIENCE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    let fresh: Catalog;
    try {
      fresh = loadCatalog(catalogOptions(settings));
    } catch (err) {
      log(
        `the content changed but cannot be read, keeping the books as they were: ${(err as Error).message}`,
      );
      return;
    }
    const swappable = options.matcher && (await options.matcher.catch(() => null));
    if (swappable) {
      // The old index answers while the new one loads.
      const next = await options.startMatcher(fresh);
      Object.assign(catalog, fresh);
      void swappable
        .swap(next)
        .catch((err: Error) => log(`the old matcher did not close: ${err.message}`));
    } else {
      Object.assign(catalog, fresh);
    }
    log(
      `content reloaded: ${catalog.feed.length} books, ${catalog.references.length} pictures (${Date.now() - started} ms)`,
    );
  };

  const reload = (): Promise<void> => {
    if (running) {
      // A change during a reload is taken by one more reload after it.
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await once();
        } catch (err) {
          log(
            `the new content could not be loaded, keeping the books as they were: ${(err as Error).message}`,
          );
        }
      } while (again);
    })().finally(() => {
      running = null;
      const told = waiting;
      waiting = [];
      for (const resolve of told) resolve();
    });
    return running;
  };

  const file = join(settings.contentDir, PUBLISHED_FILE);
  const onChange = (now: { mtimeMs: number }, before: { mtimeMs: number }) => {
    if (now.mtimeMs !== before.mtimeMs) void reload();
  };
  watchFile(file, { interval: options.intervalMs ?? 500, persistent: false }, onChange);
  return {
    reload,
    nextReload: () => new Promise((resolve) => waiting.push(resolve)),
    stop: () => unwatchFile(file, onChange),
  };
}
