/*
 * Checks in a real browser that a downloaded book is recognised and played without a connection,
 * that a cancelled download can be resumed, and that purging the books takes the offline camera
 * away. Four of the tests start from the same stored settings and press the download button in the
 * My books panel. Those that go offline wait for the download to report its end first, because the
 * reload that follows can draw only on what the browser has stored. The last test needs no
 * download: it exchanges messages with the matcher page in a frame and compares its answer with
 * the online service's.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';

import { appPort } from './support/ports';
import { row, startWith } from './support/app';

const content = join(__dirname, '..', 'server', 'content');
const demoBook = join(content, '101-numbers-and-shapes');
const otherBook = join(content, '102-nature-explorers');
const cover = `http://localhost:${appPort}/covers/101.jpg`;

/** Starts with the demo book in use, its cover known, the way My books shows it. */
async function startWithBook(page: Page): Promise<void> {
  await startWith(page, { tutorial: 'false', selectedBook: '101', selectedCover: cover });
  // Waiting for this overlay means the app has started with these settings before a test navigates
  // on.
  await expect(page.getByTestId('overlay-no-camera')).toBeVisible({ timeout: 20_000 });
}

async function openMyBooks(page: Page) {
  await page.goto('/my-books');
  // The side menu's book panel, drawn but closed, has the same row.
  return page.getByTestId('book-in-use').getByTestId('offline-101');
}

/**
 * Holds the book's resource files (not the package) until `release` is called, so that a test
 * sees the download under way whatever the speed of the machine.
 */
async function holdFiles(
  page: Page,
): Promise<{ release: () => void; packageFetches: () => number }> {
  // Read at the time of each request: while false, the files' requests are parked in `held`; once
  // true, later ones pass straight through.
  let open = false;
  const held: Route[] = [];
  let packages = 0;
  await page.route('**/offline/packages/*', (route) => {
    packages++;
    return route.continue();
  });
  await page.route(/\/assets\/101\//, (route) => {
    if (open) return route.continue();
    // A route that is neither continued, fulfilled nor aborted leaves its request pending, which
    // keeps the download from finishing.
    held.push(route);
    return undefined;
  });
  return {
    // `open` is set before the parked requests go, so that one arriving meanwhile is not parked
    // with nobody left to release it. `splice(0)` empties the list as it reads it, so a second
    // call cannot continue the same route twice.
    release: () => {
      open = true;
      for (const route of held.splice(0)) void route.continue();
    },
    // A function, because a plain number would be copied at its value of 0 when the object is
    // returned.
    packageFetches: () => packages,
  };
}

/** Cuts the connection the way the app notices it (see offline.spec.ts for why twice). */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  // Requests a test routes itself pass by the service worker, which answers offline.
  await page.unrouteAll({ behavior: 'wait' });
  // The context is cut before the navigation, so the new document has to come from the service
  // worker. The session is opened after it, to apply the cut again to the document then showing; a
  // throughput of -1 sets no limit.
  await context.setOffline(true);
  await page.goto('/');
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function choosePicture(page: Page, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles(file);
}

async function downloadDemoBook(page: Page): Promise<void> {
  const panel = await openMyBooks(page);
  await panel.getByRole('button', { name: 'Download for offline use' }).click();
  await expect(panel.getByText('Available offline')).toBeVisible({ timeout: 60_000 });
}

test('a downloaded book is recognised offline, after a reload, and its stored files play', async ({
  page,
  context,
}) => {
  await startWithBook(page);
  let packageFetches = 0;
  // Counted by listening rather than by a route, so that nothing stands between the page and its
  // service worker.
  page.on('request', (request) => {
    if (request.url().includes('/offline/packages/')) packageFetches++;
  });
  // A slow connection, so that the download is seen under way whatever the machine's speed.
  const devtools = await context.newCDPSession(page);
  const throughput = async (bytesPerSecond: number) =>
    devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: -1,
    });
  // The panel is opened at full speed; the limit of 200,000 bytes per second applies from the next
  // step, until -1 lifts it once the progress has been seen.
  const panel = await openMyBooks(page);
  await throughput(200_000);
  await panel.getByRole('button', { name: 'Download for offline use' }).click();
  // Under way: its share and its size, with a way to stop it.
  await expect(panel.getByTestId('offline-progress')).toHaveText(/^Downloading… \d+ %$/);
  await expect(panel.getByText(/ of /)).toBeVisible();
  await expect(panel.getByRole('progressbar')).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await throughput(-1);
  await expect(panel.getByText('Available offline')).toBeVisible({ timeout: 60_000 });
  expect(packageFetches).toBe(1);

  await goOffline(page, context);
  await expect(page.getByTestId('on-device-banner')).toHaveText(
    'Offline: pages of this book are recognised on the device',
    { timeout: 30_000 },
  );
  // Checked after the banner has appeared: on a page still starting up, a count of 0 would prove
  // nothing.
  await expect(page.getByTestId('overlay-offline')).toHaveCount(0);

  // The picture is read from disk by the test and handed to the file chooser, so it needs no
  // connection.
  await choosePicture(page, join(demoBook, 'pages', '01.jpg'));
  await expect(page.getByTestId('page-results')).toBeVisible({ timeout: 30_000 });
  await row(page, 'Counting to ten').click();
  const body = page.frameLocator('iframe[title="content"]').locator('body');
  await expect(body).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
});

test('offline, a page of another book is not recognised on the device', async ({
  page,
  context,
}) => {
  await startWithBook(page);
  await downloadDemoBook(page);
  await goOffline(page, context);
  await expect(page.getByTestId('on-device-banner')).toBeVisible({ timeout: 30_000 });
  // Book 101 is the one downloaded and this page is from book 102. The banner awaited above shows
  // that recognition on the device was already on offer.
  await choosePicture(page, join(otherBook, 'pages', '01.jpg'));
  await expect(page.getByText('PAGE NOT RECOGNISED')).toBeVisible({ timeout: 30_000 });
});

test('a cancelled download resumes without fetching again what it stored', async ({ page }) => {
  await startWithBook(page);
  // The routes have to be in place before the download button is pressed, or the files could
  // arrive before Cancel is clicked.
  const files = await holdFiles(page);
  const panel = await openMyBooks(page);
  await panel.getByRole('button', { name: 'Download for offline use' }).click();
  await expect(panel.getByTestId('offline-progress')).toBeVisible();
  await panel.getByRole('button', { name: 'Cancel' }).click();
  // Released after the cancel, so the resumed download finds the way open.
  files.release();
  await expect(panel.getByRole('button', { name: 'Resume the download' })).toBeVisible({
    timeout: 30_000,
  });
  await panel.getByRole('button', { name: 'Resume the download' }).click();
  await expect(panel.getByText('Available offline')).toBeVisible({ timeout: 60_000 });
  // The package stored before the cancel was not fetched again.
  expect(files.packageFetches()).toBe(1);
});

test('purging the books for offline use takes the offline camera away again', async ({
  page,
  context,
}) => {
  await startWithBook(page);
  await downloadDemoBook(page);
  await page.goto('/settings/memory');
  await page.getByRole('checkbox', { name: 'Books for offline use' }).click();
  await page.getByTestId('memory-delete').click();
  // The pattern ignores case and may match several buttons; `last()` takes the one furthest down
  // the document.
  await page
    .getByRole('button', { name: /delete/i })
    .last()
    .click();
  // The row's disappearance is the sign that the deletion is done; going offline earlier could
  // still find the book stored.
  await expect(page.getByTestId('memory-row-offline-books')).toHaveCount(0, { timeout: 20_000 });

  await goOffline(page, context);
  await expect(page.getByTestId('overlay-offline')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('on-device-banner')).toHaveCount(0);
});

test("the phones' matcher page answers the app's messages as the services answer", async ({
  page,
  request,
}) => {
  await page.goto('/');
  const listing = await (await request.get('/offline/books.json')).json();
  const entry = listing.books.find((b: { book: number }) => b.book === 101);
  const photo = readFileSync(join(demoBook, 'pages', '03.jpg'));
  // The same photo goes to the online service, whose answer sets the expected book and page, so
  // neither is written into the test.
  const online = await request.post('/api/Pictures/Search', {
    headers: { ApiKey: '5f0c1e9a7b3d4c2e8a6f1b0d9c7e3a21' },
    multipart: { file: { name: 'p.jpg', mimeType: 'image/jpeg', buffer: photo } },
  });
  // `Data` is itself a JSON text inside the JSON answer, hence the second parse.
  const expected = JSON.parse((await online.json())[0].Data);

  // The page in a frame stands for the web view: the same texts go in and come out.
  const replies = await page.evaluate(
    async ({ packageUrl, photoBase64 }) => {
      const frame = document.createElement('iframe');
      frame.src = '/matcher/index.html';
      const received: string[] = [];
      // Resolves with one message from the frame, then removes its listener. It has to be called
      // before whatever causes that message.
      const next = () =>
        new Promise<string>((resolve) => {
          const listen = (event: MessageEvent) => {
            // Other messages that reach the window are passed over and the listener stays for the
            // frame's own.
            if (event.source !== frame.contentWindow) return;
            window.removeEventListener('message', listen);
            resolve(event.data as string);
          };
          window.addEventListener('message', listen);
        });
      // Listening starts before the frame is attached, since attaching it starts the load that
      // ends in the ready message.
      const ready = next();
      document.body.appendChild(frame);
      received.push(await ready);
      const bytes = new Uint8Array(await (await fetch(packageUrl)).arrayBuffer());
      let binary = '';
      // Spreading the whole package into one call could exceed the engine's limit on arguments, so
      // it goes in chunks of 32,768 bytes: 70,000 bytes take three calls, the last with 4,464.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      // One message at a time: the reply is awaited before the next is sent, so `received` holds
      // ready, load, match and match, in that order.
      const send = async (message: object) => {
        const reply = next();
        frame.contentWindow!.postMessage(JSON.stringify(message), '*');
        received.push(await reply);
      };
      await send({ id: 1, kind: 'load', key: 'k', bytes: btoa(binary) });
      await send({ id: 2, kind: 'match', key: 'k', photo: photoBase64 });
      // Nothing was loaded under this key; the page must still reply, with `ok` false, or the wait
      // for it would never end.
      await send({ id: 3, kind: 'match', key: 'other', photo: photoBase64 });
      return received.map((text) => JSON.parse(text));
    },
    { packageUrl: new URL(entry.url).pathname, photoBase64: photo.toString('base64') },
  );
  expect(replies[0]).toMatchObject({ ok: true, ready: true });
  expect(replies[1]).toEqual({ id: 1, ok: true, pages: 6 });
  expect(replies[2]).toMatchObject({ id: 2, ok: true });
  // The device names a page as book and page joined by a colon, so page 3 of book 101 would be
  // "101:3".
  expect(replies[2].candidates[0].id).toBe(`${expected.book}:${expected.page}`);
  expect(replies[3]).toMatchObject({ id: 3, ok: false });
});
