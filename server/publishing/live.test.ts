/*
 * Checks that published content reaches a running server without a restart. The first suite drives
 * a swappable matcher with hand-released answers, so the order of questions, swap and answers is
 * fixed. The second works on real files in a temporary folder: publisher commands rewrite content
 * and index, the watcher notices, and the same catalogue object and matcher promise that were
 * given to the routes then answer for the new books. Its long test is one sequence in which each
 * step builds on the books left by the one before.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadCatalog, catalogOptions } from '../catalog';
import { startMatcher } from '../recognition/startup';
import { SwappableMatcher } from '../recognition/swappable';
import type { MatchCandidate, Matcher } from '../recognition/types';
import { appHeaders, multipart, server, settings } from '../testing/testkit';
import { addCommand, removeCommand, type Setup } from './commands';
import { publishBooks } from '../publisher';
import { liveContent } from './live';
import { takeLock } from './lock';

const DEMO = join(__dirname, '..', 'content');

describe('a swappable matcher', () => {
  /** A matcher whose answers the test releases one by one. */
  const held = (id: string) => {
    // Each query parks its resolver here and `release` answers the oldest one, so a query stays
    // open for as long as the test needs; with none parked, `release` does nothing.
    const pending: (() => void)[] = [];
    const matcher: Matcher & { closed: boolean } = {
      size: 1,
      closed: false,
      query: () =>
        new Promise<MatchCandidate[]>((resolve) =>
          pending.push(() => resolve([{ id, inliers: 50, score: 0.2 }])),
        ),
      close: async () => {
        matcher.closed = true;
      },
    };
    return { matcher, release: () => pending.shift()?.() };
  };

  it('answers photos asked before a swap with the old matcher, and closes it only after', async () => {
    const old = held('old');
    const next = held('new');
    const swappable = new SwappableMatcher(old.matcher);
    const before = swappable.query(Buffer.alloc(1));
    // Not awaited yet: the old matcher must be closed once this settles, and it may not close
    // while `before` is unanswered.
    const swapped = swappable.swap(next.matcher);
    const after = swappable.query(Buffer.alloc(1));
    expect(old.matcher.closed).toBe(false);
    // The later question is answered first, which shows that it went to the new matcher and does
    // not queue behind the old one.
    next.release();
    expect((await after)[0].id).toBe('new');
    expect(old.matcher.closed).toBe(false);
    old.release();
    expect((await before)[0].id).toBe('old');
    await swapped;
    expect(old.matcher.closed).toBe(true);
    expect(next.matcher.closed).toBe(false);
  });
});

describe('the running services', () => {
  let root: string;
  let setup: Setup;

  /** A book folder made of demo pages. */
  const folder = (name: string, demo: string, spec: object) => {
    const dir = join(root, name);
    mkdirSync(join(dir, 'pages'), { recursive: true });
    copyFileSync(join(DEMO, demo, 'cover.jpg'), join(dir, 'cover.jpg'));
    copyFileSync(join(DEMO, demo, 'pages', '01.jpg'), join(dir, 'pages', '01.jpg'));
    copyFileSync(join(DEMO, demo, 'pages', '02.jpg'), join(dir, 'pages', '02.jpg'));
    writeFileSync(join(dir, 'resources.json'), JSON.stringify(spec));
    return dir;
  };
  const links = (title: string) => ({
    title,
    pages: { '1': [{ type: 'link_web', title: 'Site', url: 'https://example.org/' }], '2': [] },
  });

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'quillo-live-'));
    mkdirSync(join(root, 'content'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('read the content only once no publisher run is changing it', async () => {
    const own = {
      ...settings,
      contentDir: join(root, 'locked'),
      indexFile: join(root, 'locked.bin'),
    };
    mkdirSync(own.contentDir);
    const catalog = loadCatalog(catalogOptions(own));
    const content = liveContent({
      settings: own,
      catalog,
      matcher: null,
      // With `matcher: null` a reload must not call this. If it did, the rejection would be
      // logged, the catalogue would stay empty and the title check below would fail.
      startMatcher: () => Promise.reject(new Error('no recognition here')),
      log: () => {},
    });
    try {
      const lock = await takeLock(own.contentDir, { command: 'add-book' });
      // Asked while a run holds the lock: the reload waits for the book the run is writing.
      const reloaded = content.reload();
      // `publishBooks` is called directly because `addCommand` would take the lock itself and,
      // finding it held, fail with LockBusyError.
      await publishBooks(
        [folder('locked-book', '102-nature-explorers', links('Locked'))],
        own.contentDir,
      );
      lock.release();
      await reloaded;
      // `catalog` was loaded while the folder was empty; the title appears because the reload
      // changes that object in place.
      expect(catalog.feed.map((b) => b.title)).toEqual(['Locked']);
    } finally {
      content.stop();
    }
  });

  it('take an added, an updated and a removed book without a restart', async () => {
    const live = {
      ...settings,
      contentDir: join(root, 'content'),
      indexFile: join(root, 'index.bin'),
      recoThreads: 0,
    };
    setup = { catalog: catalogOptions(live), indexFile: live.indexFile };
    await addCommand(setup, [folder('first', '101-numbers-and-shapes', links('First'))]);

    const catalog = loadCatalog(catalogOptions(live));
    // The server and `liveContent` share this one promise, so a swap made by a reload is what the
    // search route asks next.
    const matcher = startMatcher(live, catalog, () => {}).then((m) => new SwappableMatcher(m));
    const app = server({ settings: live, catalog, matcher });
    const content = liveContent({
      settings: live,
      catalog,
      matcher,
      startMatcher: (fresh) => startMatcher(live, fresh, () => {}),
      log: () => {},
      intervalMs: 20,
    });
    // Page 2 of a demo book that only the `second` folder is made from: it must find nothing while
    // `First` is alone.
    const photo = readFileSync(join(DEMO, '103-english-step-by-step', 'pages', '02.jpg'));
    const recognise = async () => {
      const { payload, headers } = multipart([
        { name: 'file', data: photo, filename: 'p.jpg', type: 'image/jpeg' },
      ]);
      const res = await app.inject({
        method: 'POST',
        url: settings.paths.search,
        payload,
        headers: { ...headers, ...appHeaders() },
      });
      // `Data` is JSON text inside the JSON answer, hence the second parse.
      return (res.json() as { Data: string }[]).map(
        (c) => JSON.parse(c.Data) as { book: number; title: string; page: number },
      );
    };
    const titles = async () =>
      ((await app.inject({ url: settings.paths.feed })).json() as { title: string }[]).map(
        (b) => b.title,
      );
    try {
      expect(await recognise()).toEqual([]);

      // Asked for before the command: a reload that finished before this call would not resolve
      // it, and the test would wait for a change that never comes.
      let reloaded = content.nextReload();
      const second = folder('second', '103-english-step-by-step', links('Second'));
      await addCommand(setup, [second]);
      await reloaded;
      expect(await titles()).toEqual(['First', 'Second']);
      expect((await recognise())[0]).toMatchObject({ book: 102, page: 2, title: 'Second' });

      reloaded = content.nextReload();
      // Only the title changes. Publishing the same folder again must update book 102, not add a
      // third book.
      writeFileSync(join(second, 'resources.json'), JSON.stringify(links('Second, revised')));
      await addCommand(setup, [second]);
      await reloaded;
      expect(await titles()).toEqual(['First', 'Second, revised']);
      expect((await recognise())[0]).toMatchObject({ book: 102, title: 'Second, revised' });

      reloaded = content.nextReload();
      await removeCommand(setup, 102);
      await reloaded;
      expect(await titles()).toEqual(['First']);
      expect(await recognise()).toEqual([]);
    } finally {
      content.stop();
      await app.close();
    }
  }, 60_000);
});
