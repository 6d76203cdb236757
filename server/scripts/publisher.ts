/**
 * Publisher tools. `add-book DIR` copies a prepared folder into server/content/ (see
 * server/publisher.ts for the folder's layout); restart the server to serve the new book.
 */
import { join } from 'node:path';

import { addBook } from '../publisher';

async function main(): Promise<void> {
  const [command, dir] = process.argv.slice(2);
  if (command !== 'add-book' || !dir) {
    console.error('usage: publisher add-book DIR');
    process.exit(2);
  }
  const contentDir = process.env.CONTENT_DIR || join(__dirname, '..', 'content');
  const { book, folder } = await addBook(dir, contentDir, process.env.PUBLIC_URL);
  console.log(`added book ${book} in ${folder}`);
}

main().catch((err) => {
  console.error(`add-book failed: ${(err as Error).message}`);
  process.exit(1);
});
