/**
 * The page matcher the services start with: the index file brought up to date with the
 * catalogue (left as it is when nothing changed), then a matching process that loads it, or one
 * matcher on this thread when the pool size is 0.
 */
import type { Catalog } from '../catalog';
import type { Settings } from '../settings';
import type { Matcher } from './types';

export async function startMatcher(
  settings: Pick<Settings, 'indexFile' | 'recoThreads'>,
  catalog: Pick<Catalog, 'references'>,
  log: (message: string) => void,
): Promise<Matcher> {
  const started = Date.now();
  // Loaded here so the services answer before OpenCV has started.
  const { ensureIndexFile, readIndexFile } = await import('./indexFile');
  const { header, rewritten } = await ensureIndexFile(settings.indexFile, catalog.references, log);
  // Why a file was rewritten is logged as it happens.
  if (!rewritten) log(`page index ${settings.indexFile}: loaded, ${header.pages.length} pictures`);
  let matcher: Matcher;
  if (settings.recoThreads === 0) {
    const { matcherFromIndex } = await import('./nodeMatcher');
    matcher = await matcherFromIndex((await readIndexFile(settings.indexFile)).index);
  } else {
    const { createPooledMatcher } = await import('./pool');
    matcher = await createPooledMatcher({
      indexFile: settings.indexFile,
      threads: settings.recoThreads,
      log,
    });
  }
  const where = settings.recoThreads === 0 ? 'this thread' : `${settings.recoThreads} threads`;
  log(`page matcher ready on ${where} in ${Date.now() - started} ms`);
  return matcher;
}
