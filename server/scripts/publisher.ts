/**
 * Publisher tools.
 *
 *   add-book DIR   copies a prepared folder into the content (see server/publisher.ts for the
 *                  folder's layout) and brings the page index file up to date
 *   build-index    writes the page index file from the content, analysing only the pictures
 *                  that are new or changed since the file was last written
 *
 * CONTENT_DIR, INDEX_FILE and TENANT are read as the services read them.
 */
import { addBook } from '../publisher';
import { catalogOptions, loadCatalog } from '../catalog';
import { ensureIndexFile } from '../recognition/indexFile';
import { loadSettings } from '../settings';

async function buildIndex(): Promise<void> {
  const settings = loadSettings();
  const catalog = loadCatalog(catalogOptions(settings));
  const started = Date.now();
  const { header, rewritten } = await ensureIndexFile(
    settings.indexFile,
    catalog.references,
    (line) => console.log(line),
  );
  const pages = header.pages;
  const what = rewritten ?? `page index ${settings.indexFile}: already up to date`;
  console.log(`${what} (${pages.length} pictures, ${Date.now() - started} ms)`);
}

async function main(): Promise<void> {
  const [command, dir] = process.argv.slice(2);
  if (command === 'build-index' && !dir) {
    await buildIndex();
    return;
  }
  if (command !== 'add-book' || !dir) {
    console.error('usage: publisher add-book DIR | publisher build-index');
    process.exit(2);
  }
  const settings = loadSettings();
  const { book, folder } = await addBook(dir, settings.contentDir, process.env.PUBLIC_URL);
  console.log(`added book ${book} in ${folder}`);
  await buildIndex();
}

main().catch((err) => {
  console.error(`${process.argv[2] ?? 'publisher'} failed: ${(err as Error).message}`);
  process.exit(1);
});
