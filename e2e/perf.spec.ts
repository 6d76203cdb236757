/*
 * Measures three things in a real browser: the time to the first screen, the time from the shutter
 * to the last result row, and the frames of a long scroll. Every test opens its own browser
 * contexts, slows them through a DevTools session, gathers milliseconds in arrays and prints a
 * summary to the console and the test's annotations. The first two set the app beside the bare
 * stack, which is started once before the tests and shared through `bare`. Times are taken inside
 * the page and left on `window`, then read out, so that the delay of driving the browser from
 * outside stays out of them.
 */
import {
  test,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { median } from './support/app';
import { serveBareStack, type BareStack } from './support/bareStack';
import { browserWithCamera } from './support/fakeCamera';
import { armTapClock, readTapClock } from './support/tapClock';

// The browser timings `npm run bench` prints: each figure of the app beside its anchor, the bare
// stack served by the same route with the same compression, measured in the same run with the
// rounds interleaved, so that the machine's load weighs on both alike. Figures, not bars: these
// tests fail only when a round cannot be measured at all.

const tenant = JSON.parse(readFileSync(join(__dirname, '..', 'tenants', 'demo.json'), 'utf8'));
/**
 * The path alone is kept, so that a request can be matched by it whatever host it went to.
 */
const recognitionPath = new URL(tenant.onPrint.URL).pathname;
const pagePicture = join(
  __dirname,
  '..',
  'server',
  'content',
  '101-numbers-and-shapes',
  'pages',
  '01.jpg',
);
/**
 * The default applies when BENCH_ROUNDS is unset. More rounds steady the median but lengthen the
 * run, which has to end within the tests' time limits.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);

/** The machine a round runs on: the CPU slowed down, each request delayed. */
interface Conditions {
  /**
   * Factor by which the processor is slowed: 1 leaves it alone, 4 makes work take about four times
   * as long.
   */
  cpu: number;
  /**
   * Milliseconds added to each request; 0 adds none.
   */
  latency: number;
}
/**
 * The latency is named first if there is one: a latency of 150 gives "150 ms per request", a `cpu`
 * of 4 without latency "4x CPU". Conditions with both would show the latency alone.
 */
const conditionsText = ({ cpu, latency }: Conditions) =>
  latency ? `${latency} ms per request` : `${cpu}x CPU`;

/**
 * Slows what the page does after the call. Call it before the navigation to include loading in the
 * figure, as `timeToFirst` does, or after it to leave loading out, as the shutter test does.
 */
async function slowDown(context: BrowserContext, page: Page, c: Conditions): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  if (c.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
  if (c.latency) {
    await cdp.send('Network.enable');
    // Only the delay is wanted here: -1 leaves the throughput unlimited.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: c.latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return cdp;
}

/**
 * Divides median by median rather than averaging the ratios of single rounds: 300 ms beside 200 ms
 * gives 1.5, and above 1 the app is the slower.
 */
const ratio = (app: number[], anchor: number[]) => median(app) / median(anchor);
/**
 * Lowest to highest in whole milliseconds: 812.4 and 790.6 give "791-812".
 */
const range = (xs: number[]) => `${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}`;

function print(line: string): void {
  console.log(line);
  // The annotation keeps the line with the test's result, where a report can show it.
  test.info().annotations.push({ type: 'timing', description: line });
}

let bare: BareStack;
test.beforeAll(async () => {
  test.setTimeout(240_000);
  bare = await serveBareStack();
});
// `bare` is still unset if the start in `beforeAll` failed, hence the optional call.
test.afterAll(async () => bare?.close());

/** Milliseconds from the start of navigation until an element with `testId` is first drawn. */
async function timeToFirst(
  browser: Browser,
  url: string,
  testId: string,
  c: Conditions,
  stored: Record<string, string>,
): Promise<number> {
  // A new context each time: no storage, cache or service worker is left from an earlier round. A
  // returning user is therefore made by the `stored` values alone.
  const context = await browser.newContext({ permissions: ['camera'] });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the settings are there when the app
  // reads them and the observer is watching from the start.
  await page.addInitScript(
    ({ id, values }) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      const w = window as unknown as { __firstDrawn?: number };
      new MutationObserver((_, observer) => {
        if (document.querySelector(`[data-testid="${id}"]`)) {
          // `performance.now()` counts from the start of the navigation, so this is already the
          // figure wanted. Disconnecting keeps later changes from overwriting it.
          w.__firstDrawn = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { id: testId, values: stored },
  );
  await slowDown(context, page, c);
  await page.goto(url);
  // Tells when the figure can be read; the time this wait takes is not part of it.
  await page.locator(`[data-testid="${testId}"]`).first().waitFor({ timeout: 60_000 });
  const ms = await page.evaluate(
    () => (window as unknown as { __firstDrawn: number }).__firstDrawn,
  );
  await context.close();
  return ms;
}

test('time to the first screen, returning and first starts, beside the bare stack', async () => {
  test.setTimeout(900_000);
  const browser = await browserWithCamera(pagePicture);
  const returning = { 'quillo:tutorial': 'false', 'quillo:selectedBook': '101' };
  // Each entry is passed whole as the `Conditions` of its rounds. `id` names the element whose
  // first appearance ends the measurement: the shutter for a returning user, the slides for a
  // first start.
  const starts = [
    {
      name: 'returning user (camera)',
      id: 'shutter-control',
      stored: returning,
      cpu: 1,
      latency: 0,
    },
    {
      name: 'returning user (camera)',
      id: 'shutter-control',
      stored: returning,
      cpu: 4,
      latency: 0,
    },
    {
      name: 'returning user (camera)',
      id: 'shutter-control',
      stored: returning,
      cpu: 1,
      latency: 150,
    },
    { name: 'first start (tutorial)', id: 'tutorial-slides', stored: {}, cpu: 1, latency: 0 },
    { name: 'first start (tutorial)', id: 'tutorial-slides', stored: {}, cpu: 4, latency: 0 },
  ];
  const baseURL = test.info().project.use.baseURL ?? '';
  for (const start of starts) {
    const app: number[] = [];
    const anchor: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await timeToFirst(browser, `${baseURL}/`, start.id, start, start.stored));
      // The bare stack runs under the same conditions, with nothing stored and its own element to
      // wait for.
      anchor.push(await timeToFirst(browser, bare.url, 'bare', start, {}));
    }
    print(
      `first screen, ${start.name}, ${conditionsText(start)}: app ${median(app).toFixed(0)} ms ` +
        `(${range(app)}), bare stack ${median(anchor).toFixed(0)} ms (${range(anchor)}): ` +
        `${ratio(app, anchor).toFixed(2)}x (median of ${ROUNDS}, interleaved)`,
    );
  }
  await browser.close();
});

/** What a page keeps of one shutter round, read in the page. */
interface Round {
  /** Tap to the last row drawn. */
  total: number;
  /** From the end of the answer's arrival to the moment the page had read it. */
  late: number;
  /** Requests other than the recognition sent from the tap on, by kind and by side of the drawing. */
  others: { kind: string; before: boolean }[];
}

/** Reads the round that just ended: the tap clock, the answer's arrival, the other requests. */
async function readRound(page: Page): Promise<Round> {
  // Waits for the round to end before anything is read; the pause after it falls outside the
  // measured time.
  const { tapped, shown } = await readTapClock(page);
  // The rows that follow the results (statistics, status) have time to leave.
  await page.waitForTimeout(1500);
  return page.evaluate(
    ({ tapped, shown, path }) => {
      const w = window as unknown as { __answered: number; __status?: number };
      // Checked only where the page has set `__status`. A refused request must not count as a
      // round, since a quick refusal would pass for a good time.
      if (w.__status !== undefined && w.__status !== 200)
        throw new Error(`the anchor's request got ${w.__status}`);
      // The page stays open from round to round, so its list still holds earlier requests; those
      // that started before this tap are dropped.
      const sent = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.startTime >= tapped,
      );
      // If several requests went to the recognition path since the tap, the last one counts as the
      // answer.
      const answer = sent.filter((e) => new URL(e.name).pathname === path).at(-1);
      // Requests started by `fetch` are kept; images, scripts and the like are not counted.
      const others = sent
        .filter((e) => e !== answer && e.initiatorType === 'fetch')
        .map((e) => ({ kind: new URL(e.name).pathname, before: e.startTime < shown }));
      // With the tap at 1000, the answer's end at 1400, its reading at 1412 and the last row at
      // 1450, `total` is 450 and `late` is 12. Without a recognition request `late` is NaN.
      return {
        total: shown - tapped,
        late: answer ? w.__answered - answer.responseEnd : NaN,
        others,
      };
    },
    { tapped, shown, path: recognitionPath },
  );
}

test('time from the shutter to the last row, beside the fair anchor', async () => {
  test.setTimeout(900_000);
  const browser = await browserWithCamera(pagePicture);
  const baseURL = test.info().project.use.baseURL ?? '';
  for (const c of [
    { cpu: 1, latency: 0 },
    { cpu: 4, latency: 0 },
  ]) {
    const context = await browser.newContext({ baseURL, permissions: ['camera'] });
    const app = await context.newPage();
    await app.addInitScript((path) => {
      localStorage.setItem('quillo:tutorial', 'false');
      localStorage.setItem('quillo:selectedBook', '101');
      // The browser stops recording requests once this buffer is full, and its default is small.
      // Over many rounds on one page the answer's entry would be missing and `readRound` could not
      // find it.
      performance.setResourceTimingBufferSize(10_000);
      // The moment the app has read the recognition's answer.
      const w = window as unknown as { __answered?: number; __shot?: Promise<unknown> };
      const send = window.fetch;
      window.fetch = (input, init) => {
        // The request leaves first and is copied afterwards, so the copying does not hold it back.
        // Calls other than a POST to the recognition path are returned untouched.
        const answer = send(input, init);
        if (init?.method !== 'POST' || !String(input).endsWith(path)) return answer;
        // The request as it went, for the anchor to post the same bytes.
        w.__shot = (async () => {
          // Wrapping the body in a `Response` makes the browser serialise it. The content type is
          // taken from the same object, so that a form's boundary matches the bytes it goes with.
          const form = new Response(init.body);
          const bytes = new Uint8Array(await form.arrayBuffer());
          let binary = '';
          for (const byte of bytes) binary += String.fromCharCode(byte);
          const headers = Object.fromEntries(new Headers(init.headers));
          headers['content-type'] = form.headers.get('content-type') ?? '';
          // Base64, because the request leaves the page through `evaluate` as plain data; the
          // anchor's init script turns it back into bytes.
          return { url: String(input), headers, body: btoa(binary) };
        })();
        return answer.then((res) => {
          const text = res.text.bind(res);
          // Only `text()` is wrapped, on this one response: the moment is noted once the whole
          // body has been read, and the body is passed on unchanged.
          res.text = () =>
            text().then((body) => {
              w.__answered = performance.now();
              return body;
            });
          return res;
        });
      };
    }, recognitionPath);
    await app.goto('/');
    // Slowed after the load, so that the start-up is over at full speed and the rounds alone feel
    // the slower processor.
    await slowDown(context, app, c);
    // Uses `lastRow`, which is declared further down, so it must not be called before the
    // uncounted photo below has set it. It ends by going back, which leaves the camera ready for
    // the next round.
    const appRound = async (): Promise<Round> => {
      await app.getByTestId('shutter-control').waitFor();
      // The camera settled and the screen's start-up work done.
      await app.waitForTimeout(1000);
      // The clock is armed before the click, or the tap that starts it would be missed.
      await armTapClock(app, { start: 'pointerdown', text: lastRow, attributes: true });
      await app.getByTestId('shutter-control').click();
      const round = await readRound(app);
      await app.getByLabel(/back/i).first().click();
      return round;
    };

    // A first photo, not counted, gives the rows the anchor draws and the request it posts.
    let lastRow = 'Resources associated with the page';
    await app.getByTestId('shutter-control').waitFor();
    // The camera showing the page (a slowed page takes a while).
    await app.waitForTimeout(2000);
    // No row is known yet, so this first clock waits for the results' heading instead.
    await armTapClock(app, { start: 'pointerdown', text: lastRow });
    await app.getByTestId('shutter-control').click();
    await readTapClock(app);
    await app.locator('[data-testid^="resource-row-"]').last().waitFor();
    // The first line of a row's text is its title; whatever follows on further lines is cut off.
    const rows = (await app.locator('[data-testid^="resource-row-"]').allInnerTexts()).map((text) =>
      text.split('\n')[0].trim(),
    );
    // With no rows at all the heading stays the text to wait for.
    lastRow = rows.at(-1) ?? lastRow;
    await app.getByLabel(/back/i).first().click();
    // `__shot` is a promise in the app's page; `evaluate` waits for it, so the copy is complete
    // when it arrives here.
    const { url, headers, body } = await app.evaluate(
      () =>
        (
          window as unknown as {
            __shot: Promise<{ url: string; headers: Record<string, string>; body: string }>;
          }
        ).__shot,
    );

    const anchor = await context.newPage();
    await anchor.addInitScript(
      (request) => {
        performance.setResourceTimingBufferSize(10_000);
        // Decoded once as the page loads, so that a round does not pay for it. Here `__shot` holds
        // the request itself, not a promise of it.
        const bytes = Uint8Array.from(atob(request.body), (ch) => ch.charCodeAt(0));
        (window as unknown as { __shot: unknown }).__shot = { ...request, body: bytes };
      },
      { url, headers, body, rows },
    );
    await anchor.goto(`${bare.url}?shutter`);
    await slowDown(context, anchor, c);
    // The same steps as `appRound`, with the same pause and the same last row, so that the two
    // totals cover the same stretch.
    const anchorRound = async (): Promise<Round> => {
      await anchor.getByTestId('bare-push').waitFor();
      await anchor.waitForTimeout(1000);
      await armTapClock(anchor, { start: 'pointerdown', text: lastRow, attributes: true });
      await anchor.getByTestId('bare-push').click();
      const round = await readRound(anchor);
      await anchor.getByRole('link', { name: /back/ }).click();
      return round;
    };
    // Its first round pays for the preflight of a request from another origin.
    await anchorRound();

    const apps: Round[] = [];
    const anchors: Round[] = [];
    // A round whose results never show (the services refused the photo under load: the app
    // says so) is left out and said, the page opened again for the next.
    let lost = 0;
    // Runs one round and keeps it if it succeeds. On failure the page is loaded again, which also
    // runs its init script anew. `lost` counts both pages together and numbers the screenshots, so
    // none overwrites another. The two arrays can therefore differ in length, and the printed line
    // gives both.
    const counted = async (page: Page, url: string, round: () => Promise<Round>, into: Round[]) => {
      try {
        into.push(await round());
      } catch (error) {
        lost += 1;
        console.error(`a round was lost: ${String(error).split('\n')[0]}`);
        await page.screenshot({ path: test.info().outputPath(`lost-${lost}.png`) });
        await page.goto(url);
      }
    };
    for (let round = 0; round < ROUNDS; round++) {
      await counted(app, '/', appRound, apps);
      await counted(anchor, `${bare.url}?shutter`, anchorRound, anchors);
    }
    await context.close();

    const total = (rs: Round[]) => rs.map((r) => r.total);
    const late = (rs: Round[]) => median(rs.map((r) => r.late));
    print(
      `shutter to last row drawn, ${conditionsText(c)}: app ${median(total(apps)).toFixed(0)} ms ` +
        `(${range(total(apps))}), fair anchor ${median(total(anchors)).toFixed(0)} ms ` +
        `(${range(total(anchors))}): ${ratio(total(apps), total(anchors)).toFixed(2)}x ` +
        `(median of ${apps.length} and ${anchors.length}, interleaved; ${rows.length} rows` +
        `${lost ? `; ${lost} rounds lost` : ''})`,
    );
    print(
      `  answer read after its arrival, ${conditionsText(c)}: app ${late(apps).toFixed(1)} ms, ` +
        `anchor ${late(anchors).toFixed(1)} ms: ${(late(apps) - late(anchors)).toFixed(1)} ms late`,
    );
    // Adds up the app's other requests by path over all its counted rounds, split by whether they
    // started before the last row was drawn.
    const counts = new Map<string, { before: number; after: number }>();
    for (const { kind, before } of apps.flatMap((r) => r.others)) {
      const count = counts.get(kind) ?? { before: 0, after: 0 };
      count[before ? 'before' : 'after'] += 1;
      counts.set(kind, count);
    }
    // Averages per photo: 18 requests to a path over 9 rounds, 9 of them before the last row, read
    // as "2.0 (1.0 before the rows are drawn)".
    const perPhoto = [...counts]
      .map(
        ([kind, { before, after }]) =>
          `${kind} ${((before + after) / apps.length).toFixed(1)} ` +
          `(${(before / apps.length).toFixed(1)} before the rows are drawn)`,
      )
      .join(', ');
    print(
      `  requests per photo beside the recognition, ${conditionsText(c)}: ${perPhoto || 'none'}`,
    );
  }
  await browser.close();
});

/** Frames of a scroll down the list at `testId`, a step per frame, with the long tasks meanwhile. */
async function scrollFrames(page: Page, testId: string) {
  return page.evaluate(async (id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) throw new Error(`no ${id}`);
    // The test id may sit on the scrolling element or on something around it, so the root is tried
    // first and then its descendants. The style alone is not enough: the content must also be
    // taller than the box.
    const scroller = [root, ...root.querySelectorAll('*')].find((el) => {
      const overflow = getComputedStyle(el).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
    });
    if (!scroller) throw new Error(`${id} does not scroll`);
    const long: number[] = [];
    const observer = new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => long.push(e.duration)),
    );
    // The browser reports a task as long when it takes more than 50 ms.
    observer.observe({ type: 'longtask' });
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const frames: number[] = [];
    // A first frame gives the time the first step is measured from; it is not counted itself.
    let last = await frame();
    for (let i = 0; i < 150; i++) {
      // 150 steps of 160 px cover 24,000 px at most. The browser stops `scrollTop` at the end of
      // the content, which is why the distance is read back afterwards.
      scroller.scrollTop += 160;
      const now = await frame();
      frames.push(now - last);
      last = now;
    }
    // Five more frames without a step catch work the last steps left behind, making 155 frames for
    // one scroll.
    for (let i = 0; i < 5; i++) {
      const now = await frame();
      frames.push(now - last);
      last = now;
    }
    observer.disconnect();
    return { frames, long, distance: scroller.scrollTop };
  }, testId);
}

const TYPES = [1, 2, 3, 5, 7, 11, 24, 25];

test('frames of a scroll down the history and the catalogue at 4x CPU', async ({ browser }) => {
  test.setTimeout(300_000);
  const baseURL = test.info().project.use.baseURL ?? '';
  const c = { cpu: 4, latency: 0 };

  // History: 1,000 plays of 200 stored resources over 30 days.
  const records = Array.from({ length: 200 }, (_, i) => ({
    id: 5000 + i,
    resource_type_id: TYPES[i % TYPES.length],
    title: `Resource ${i} about ${['shapes', 'numbers', 'colours', 'animals'][i % 4]}`,
    assets: [],
  }));
  // 37 and 200 share no factor, so stepping by 37 visits each record before any comes again:
  // entries 0, 1, 2 and 6 show records 0, 37, 74 and 22. Over 1,000 entries each record appears
  // five times.
  const history = Array.from({ length: 1000 }, (_, i) => {
    const r = records[(i * 37) % records.length];
    // 34 entries share a day: entries 0 to 33 fall on day 01 and entry 999 on day 30.
    return {
      id: r.id,
      type: r.resource_type_id,
      title: r.title,
      bookId: 101 + (i % 4),
      bookTitle: `Book ${i % 4}`,
      page: (i % 40) + 1,
      date: `${String(Math.floor(i / 34) + 1).padStart(2, '0')}/11/2026`,
    };
  });

  // Catalogue: the demo's books again and again, as a large publisher's feed of 800.
  const feedPath = new URL(tenant.booksJson).pathname;
  const feed = (await (await fetch(`${baseURL}${feedPath}`)).json()) as { book: number }[];
  // The number and title come after the spread and so replace the feed's own. Each of the 800
  // books gets a number of its own, although the rest of its data repeats.
  const large = Array.from({ length: 800 }, (_, i) => ({
    ...feed[i % feed.length],
    book: 1000 + i,
    title: `Book ${i} of ${feed.length}`,
  }));

  const lists = [
    {
      name: 'history, 1,000 entries',
      testId: 'history-list',
      open: async (page: Page) => {
        await page.getByTestId('menu-button').filter({ visible: true }).click();
        await page.getByTestId('side-menu').getByText('History', { exact: true }).click();
      },
    },
    {
      name: 'catalogue, 800 books',
      testId: 'catalog-grid',
      open: (page: Page) => page.getByText('Available books', { exact: true }).click(),
    },
  ];
  for (const { name, testId, open } of lists) {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    // Set before the first navigation, so that the app does not get the short feed at any load.
    await page.route(`**${feedPath}`, (route) => route.fulfill({ json: large }));
    // Storage belongs to an origin, so a page of the app has to be open before anything can be
    // written for it.
    await page.goto('/');
    await page.evaluate(
      async ({ history, records }) => {
        localStorage.setItem('quillo:tutorial', 'false');
        localStorage.setItem('quillo:history', JSON.stringify(history));
        // The records the history rows show, where the web file store keeps them.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('quillo-files', 1);
          // Runs only if the database is not there yet at this version; otherwise the existing
          // store is used.
          req.onupgradeneeded = () => req.result.createObjectStore('entries');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const tx = db.transaction('entries', 'readwrite');
        const store = tx.objectStore('entries');
        for (const dir of ['/cache', '/cache/player', '/cache/player/jsons'])
          store.put({ kind: 'dir' }, dir);
        for (const record of records) {
          const bytes = new TextEncoder().encode(JSON.stringify(record));
          store.put({ kind: 'file', bytes }, `/cache/player/jsons/${record.id}.json`);
        }
        // The writes are complete when the transaction is, not when `put` returns; closing and
        // reloading wait for that.
        await new Promise((resolve) => (tx.oncomplete = resolve));
        db.close();
      },
      { history, records },
    );
    await slowDown(context, page, c);
    const frames: number[] = [];
    const long: number[] = [];
    let distance = 0;
    // Two loads: the first screen's own start-up work then lies behind the scroll.
    for (let load = 0; load < 2; load++) {
      // Loads the app afresh, so that it starts from the history and records just stored.
      await page.goto('/');
      // The start-up over, as a user would find it.
      await page.getByTestId('shutter-control').waitFor();
      await page.waitForTimeout(1000);
      await open(page);
      await page.getByTestId(testId).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(2000);
      const run = await scrollFrames(page, testId);
      frames.push(...run.frames);
      long.push(...run.long);
      // The figures of both scrolls are pooled, but the distance is that of the longer one.
      distance = Math.max(distance, run.distance);
    }
    await context.close();
    // Frames above 50 ms, the length from which the browser also calls a task long.
    const slow = frames.filter((ms) => ms > 50);
    print(
      `scroll, ${name}, 4x CPU: ${slow.length} frames > 50 ms of ${frames.length}, max ` +
        `${Math.max(...frames).toFixed(0)} ms, ${long.length} long tasks ` +
        `(${long.reduce((a, b) => a + b, 0).toFixed(0)} ms); two scrolls of ${distance.toFixed(0)} px`,
    );
  }
});
