/**
 * The publisher's tool on generated school books (bench/textbook): ten books of 100 pages
 * added one `add-book` at a time, then the same ten in one call, each into empty content; and
 * a `validate` of one book. The figures are wall-clock seconds of the whole commands as a
 * publisher runs them (checks, copying, the page index update, the ratings).
 *
 * Plain module code with no Jest in it: run under the services' loader (see deployed.ts).
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCommand, validateCommand, type Setup } from '../server/publishing/commands';
import { dataset } from './textbook';

type Report = (line: string) => void;

export interface PublisherRow {
  oneByOne: number[];
  together: number;
  validate: number;
}

const BOOKS = 10;
const PAGES = 100;

export async function publisherFigures(report: Report): Promise<PublisherRow> {
  // The books' pictures; the first 1,100 references hold ten books' first hundred pages.
  const data = await dataset('tune', 2000, { queries: 0, log: (line) => report(`  ${line}`) });
  const byBook = new Map<string, string[]>();
  for (const r of data.references) {
    const [book, page] = r.id.split(':');
    if (page === 'cover') continue;
    byBook.set(book, [...(byBook.get(book) ?? []), r.path]);
  }
  const books = [...byBook.values()].filter((p) => p.length >= PAGES).slice(0, BOOKS);
  if (books.length < BOOKS) throw new Error(`only ${books.length} books of ${PAGES} pages`);
  const root = mkdtempSync(join(tmpdir(), 'quillo-publisher-bench-'));
  try {
    const folders = books.map((pictures, b) => {
      const dir = join(root, `book-${b}`);
      mkdirSync(join(dir, 'pages'), { recursive: true });
      copyFileSync(pictures[0], join(dir, 'cover.jpg'));
      const pages: Record<string, unknown[]> = {};
      pictures.slice(0, PAGES).forEach((path, k) => {
        copyFileSync(path, join(dir, 'pages', `${String(k + 1).padStart(3, '0')}.jpg`));
        pages[String(k + 1)] = [
          { type: 'link_web', title: `Page ${k + 1} online`, url: 'https://example.org/' },
        ];
      });
      writeFileSync(join(dir, 'resources.json'), JSON.stringify({ title: `Book ${b + 1}`, pages }));
      return dir;
    });
    const setupIn = (name: string): Setup => ({
      catalog: {
        contentDir: join(root, name, 'content'),
        publicUrl: 'http://localhost:8080',
        vidoraMarker: 'localhost/',
        decryptionKey: '0'.repeat(64),
      },
      indexFile: join(root, name, 'index.bin'),
    });
    const seconds = async (run: () => Promise<unknown>) => {
      const t = performance.now();
      await run();
      return (performance.now() - t) / 1000;
    };

    const single = setupIn('single');
    const validate = await seconds(() => validateCommand([folders[0]], {}, single));
    report(`validate of one ${PAGES}-page book (checks and ratings): ${validate.toFixed(1)} s`);
    const oneByOne: number[] = [];
    for (const dir of folders) oneByOne.push(await seconds(() => addCommand(single, [dir])));
    report(
      `${BOOKS} books added one at a time: ${oneByOne.map((s) => s.toFixed(1)).join(', ')} s (${oneByOne.reduce((a, b) => a + b, 0).toFixed(1)} s in all)`,
    );
    const together = await seconds(() => addCommand(setupIn('together'), folders));
    report(`the same ${BOOKS} books in one add-book: ${together.toFixed(1)} s`);
    return { oneByOne, together, validate };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
