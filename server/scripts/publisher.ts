/**
 * Publisher tools (`npm run publisher -- <command>`):
 *
 *   validate DIR...      checks book folders and prints every problem; writes nothing
 *   add-book DIR...      adds the books (a folder added before updates its book), then brings the
 *                        page index file up to date once for all of them
 *   remove-book ID       removes a book and its pages from the index
 *   list-books           the books of the content
 *   build-index          brings the page index file up to date with the content
 *
 * Options: --json prints one JSON document instead of text; --hidden lets a book carry catalogue
 * codes that keep it out of the catalogue (a test book); --no-wait fails at once when another
 * run is changing the content, rather than waiting for it (up to 10 minutes).
 *
 * CONTENT_DIR, INDEX_FILE and TENANT are read as the services read them. The exit code is 0 on
 * success, 1 when something was wrong (problems found, or a failure), 2 for a bad command line.
 */
import { catalogOptions } from '../catalog';
import { InvalidBookError } from '../publisher';
import {
  addCommand,
  buildIndexCommand,
  listCommand,
  removeCommand,
  validateCommand,
  type IndexSummary,
  type Setup,
} from '../publishing/commands';
import { ratingLines } from '../publishing/ratings';
import { problemLine, type Problem } from '../publishing/validate';
import { packagesDir } from '../offlinePackages';
import { loadSettings } from '../settings';

const USAGE =
  'usage: publisher validate DIR... | add-book DIR... | remove-book ID | list-books | build-index  [--json] [--hidden] [--no-wait]';

const args = process.argv.slice(2);
const flags = new Set(args.filter((a) => a.startsWith('--')));
const [command, ...rest] = args.filter((a) => !a.startsWith('--'));
const json = flags.has('--json');
const allowHidden = flags.has('--hidden');
// Text goes to stderr while --json keeps stdout for the document.
const say = (line: string) => (json ? process.stderr.write(`${line}\n`) : console.log(line));

function problems(dir: string, list: Problem[]): void {
  for (const p of list) say(problemLine(dir, p));
}

const indexLine = (index: IndexSummary) =>
  `${index.rewritten ?? `page index ${index.file}: already up to date`} (${index.pages} pictures, ${index.ms} ms)`;

async function main(): Promise<number> {
  const unknown = [...flags].filter((f) => !['--json', '--hidden', '--no-wait'].includes(f));
  if (!command || unknown.length) {
    console.error(unknown.length ? `unknown option ${unknown.join(', ')}\n${USAGE}` : USAGE);
    return 2;
  }
  const settings = loadSettings();
  const setup: Setup = {
    catalog: catalogOptions(settings),
    indexFile: settings.indexFile,
    packagesDir: settings.tenant.offlineBooks ? packagesDir(settings.indexFile) : undefined,
    log: say,
    waitMs: flags.has('--no-wait') ? 0 : 600_000,
  };
  if (command === 'validate') {
    if (rest.length === 0) return usage();
    const result = await validateCommand(rest, { allowHidden }, setup);
    for (const f of result.folders) {
      problems(f.dir, f.problems);
      const errors = f.problems.filter((p) => p.severity === 'error').length;
      const ready = f.updates === null ? 'ready to add' : `ready to update book ${f.updates}`;
      say(
        f.ok
          ? `${f.dir}: ${ready}`
          : `${f.dir}: ${errors} problem${errors === 1 ? '' : 's'} to fix`,
      );
      for (const line of ratingLines(f.ratings)) say(line);
    }
    if (json) console.log(JSON.stringify(result, null, 2));
    return result.ok ? 0 : 1;
  }
  if (command === 'add-book') {
    if (rest.length === 0) return usage();
    const result = await addCommand(setup, rest, { allowHidden });
    for (const b of result.books) {
      problems(b.source, b.problems);
      say(`${b.action} book ${b.book}: ${b.title} (${b.pages} pages) in ${b.folder}`);
      for (const line of ratingLines(b.ratings)) say(line);
    }
    say(indexLine(result.index));
    if (json) console.log(JSON.stringify({ ok: true, ...result }, null, 2));
    return 0;
  }
  if (command === 'remove-book') {
    const id = Number(rest[0]);
    if (rest.length !== 1 || !Number.isInteger(id)) return usage();
    const result = await removeCommand(setup, id);
    say(`removed book ${result.book}: ${result.title}`);
    say(indexLine(result.index));
    if (json) console.log(JSON.stringify({ ok: true, ...result }, null, 2));
    return 0;
  }
  if (command === 'list-books' && rest.length === 0) {
    const { books } = await listCommand(setup);
    if (json) console.log(JSON.stringify({ ok: true, books }, null, 2));
    else {
      for (const b of books) {
        const catalogs = b.catalogs.length ? b.catalogs.join(', ') : 'no catalogue';
        const rating = b.rating
          ? `${b.rating.mean.toFixed(1)}★${b.rating.low ? `, ${b.rating.low} pages at 2★ or less` : ''}`
          : 'not rated';
        say(`${b.book}  ${b.title}  ${b.pages} pages  ${catalogs}  ${rating}`);
      }
      if (books.length === 0) say('no books');
    }
    return 0;
  }
  if (command === 'build-index' && rest.length === 0) {
    const index = await buildIndexCommand(setup);
    say(indexLine(index));
    if (json) console.log(JSON.stringify({ ok: true, index }, null, 2));
    return 0;
  }
  return usage();
}

function usage(): number {
  console.error(USAGE);
  return 2;
}

main().then(
  (code) => process.exit(code),
  (err: Error) => {
    if (err instanceof InvalidBookError) {
      for (const f of err.problems) problems(f.dir, f.problems);
    }
    const message = `${command ?? 'publisher'} failed: ${err.message}`;
    if (json) {
      const body: Record<string, unknown> = { ok: false, error: err.message };
      if (err instanceof InvalidBookError) body.folders = err.problems;
      console.log(JSON.stringify(body, null, 2));
    }
    console.error(message);
    process.exit(1);
  },
);
