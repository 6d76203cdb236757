/*
 * Drives the player page on its own, without the app around it: a resource record is fetched from
 * the service, or built by hand, and passed to the page's setResourceData. The order is
 * openPlayer, then play, then a wait on the body's data-type and data-state attributes, which are
 * how the page reports its progress. One group covers what can be played and what ends in a
 * message; the other covers looks and handling, such as theme, fonts, gestures and control sizes.
 * Texts and scores expected here depend on the demo records behind the numeric ids.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const tenant = JSON.parse(readFileSync(join(__dirname, '..', 'tenants', 'demo.json'), 'utf8'));

type Asset = { md5: string; filename: string; url?: string; local_path?: string | null };
type Resource = {
  id: number;
  resource_type_id: number;
  content?: Record<string, unknown> | null;
  assets?: Asset[];
  [field: string]: unknown;
};
type PlayerWindow = { setResourceData: (r: unknown, n: null, o: object, role: string) => void };

async function fetchResource(request: APIRequestContext, id: number): Promise<Resource> {
  // The token comes from the demo tenant's settings, read once when the module loads. The status
  // check names the resource, so a failure inside a loop shows which id was refused.
  const res = await request.get(`/api/v5/resources/${id}`, {
    headers: { AUTH_TOKEN: tenant.authToken },
  });
  expect(res.status(), `resource ${id}`).toBe(200);
  return res.json();
}

/**
 * The listener is attached before the page loads, so errors during start-up are caught too. The
 * returned array stays live and keeps filling, which lets a caller check it after playing. Waiting
 * for the waiting state matters because play calls setResourceData at once and does not check that
 * it exists.
 */
async function openPlayer(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/player/index.html');
  await expect(page.locator('body')).toHaveAttribute('data-state', 'waiting');
  return errors;
}

/**
 * Both values are copied into the page by evaluate, so later changes to the record in the test do
 * not reach it. A case without options passes undefined, which the default turns into an empty
 * object.
 */
async function play(page: Page, resource: unknown, options: object = {}) {
  await page.evaluate(
    ([r, o]) => (window as unknown as PlayerWindow).setResourceData(r, null, o, 'student'),
    [resource, options] as const,
  );
}

/**
 * Matches the body of the page itself, so it fits only a player opened directly and not one inside
 * the app's frame.
 */
async function expectPlaying(page: Page, type: number) {
  const body = page.locator('body');
  await expect(body).toHaveAttribute('data-type', String(type));
  await expect(body).toHaveAttribute('data-state', 'playing');
}

type Case = {
  id: number;
  type: number;
  options?: object;
  /** The app adds the package's address behind the resource proxy. */
  proxy?: boolean;
  /**
   * Extra checks run once the resource is playing. Because of this method name, JavaScript takes a
   * Case for a promise: awaiting one, or returning it from an async function, would call the
   * method with a resolve function in place of a page.
   */
  then?: (page: Page) => Promise<void>;
};

const cases: Case[] = [
  { id: 1011, type: 1 },
  { id: 1014, type: 2 },
  {
    id: 1015,
    type: 40,
    then: async (page) => {
      // Subtitles load after the video element appears, so the count is polled. A missing video,
      // track or cue list counts as 0 and simply leads to another try.
      const cues = () =>
        page.evaluate(() => document.querySelector('video')?.textTracks[0]?.cues?.length ?? 0);
      await expect.poll(cues).toBeGreaterThan(0);
    },
  },
  { id: 1012, type: 3 },
  {
    id: 1017,
    type: 24,
    then: async (page) => {
      await expect(page.locator('figcaption')).toHaveText('A square');
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.locator('figcaption')).toHaveText('A circle');
      await expect(page.getByText('2 / 3')).toBeVisible();
    },
  },
  {
    id: 1018,
    type: 25,
    then: async (page) => {
      // Moving the audio to 2.5 seconds avoids waiting for playback; the highlighted line has to
      // follow the position.
      await page.evaluate(() => {
        document.querySelector('audio')!.currentTime = 2.5;
      });
      await expect(page.locator('.lyrics li.current')).toHaveText('Two times two is four');
    },
  },
  {
    id: 1016,
    type: 5,
    then: async (page) => {
      const gaps = page.locator('.question input');
      // The spaces around 4 must not change the score: the later answers test fills a bare 4 and 5
      // and expects the same 1 / 3. The third gap stays empty and still counts in the total.
      await gaps.nth(0).fill(' 4 ');
      await gaps.nth(1).fill('5');
      await page.getByRole('button', { name: 'Check' }).click();
      await expect(page.getByRole('status')).toHaveText('Score: 1 / 3');
    },
  },
  {
    id: 3013,
    type: 5,
    then: async (page) => {
      const selects = page.locator('select');
      await selects.nth(0).selectOption('8 am');
      await selects.nth(1).selectOption('3 pm');
      await selects.nth(2).selectOption('8 pm');
      await page.getByRole('button', { name: 'Check' }).click();
      await expect(page.getByRole('status')).toHaveText('Score: 3 / 3');
    },
  },
  {
    id: 1028,
    type: 41,
    options: { lang: 'it' },
    // With lang set to it, both the button and the score line must be Italian, so the button is
    // looked up by its Italian name.
    then: async (page) => {
      await page.getByRole('radio', { name: '4' }).check();
      await page.getByRole('radio', { name: '7' }).check();
      await page.getByRole('button', { name: 'Verifica' }).click();
      await expect(page.getByRole('status')).toHaveText('Punteggio: 1 / 2');
    },
  },
  {
    id: 1020,
    type: 7,
    then: async (page) => {
      await expect(page.frameLocator('iframe').getByText('Fractions').first()).toBeVisible();
    },
  },
  {
    id: 1026,
    type: 23,
    proxy: true,
    then: async (page) => {
      await expect(page.frameLocator('iframe').getByText('Which shape?').first()).toBeVisible();
    },
  },
  {
    id: 1027,
    type: 44,
    then: async (page) => {
      await page.getByRole('button', { name: 'Triangle' }).click();
      await expect(page.getByRole('dialog')).toContainText('Three sides and three corners.');
    },
  },
  { id: 1025, type: 8 },
  { id: 1022, type: 11 },
];

test.describe('player page', () => {
  test('plays every resource type of the demo content from its record', async ({
    page,
    request,
    baseURL,
  }) => {
    for (const c of cases) {
      await test.step(`resource ${c.id} (type ${c.type})`, async () => {
        const resource = await fetchResource(request, c.id);
        expect(resource.resource_type_id).toBe(c.type);
        if (c.proxy) {
          // The launch address is built from the record: for id 1026, an asset quiz.zip and a
          // launch file index.html would give /proxy/1026/quiz/index.html, made absolute with
          // baseURL. A case marked proxy therefore needs an asset and a launch_file.
          const pack = resource.assets![0].filename.replace(/\.zip$/, '');
          const launch = String(resource.content!.launch_file);
          resource.proxy_url = new URL(`/proxy/${c.id}/${pack}/${launch}`, baseURL).href;
        }
        // Each case loads the page afresh, so neither state nor errors carry over from the
        // resource before it.
        const errors = await openPlayer(page);
        await play(page, resource, c.options);
        await expectPlaying(page, c.type);
        await c.then?.(page);
        expect(errors).toEqual([]);
      });
    }
  });

  test('reads a stored file from the web file store when the asset has no address', async ({
    page,
    request,
  }) => {
    const resource = await fetchResource(request, 1011);
    const asset = resource.assets![0];
    // The file must be downloaded while the asset still has its url, which is deleted further
    // down. The bytes travel into the page as a plain array of numbers and become a Uint8Array
    // again there.
    const bytes = [...(await (await request.get(asset.url!)).body())];
    const path = `/cache/player/local_assets/${asset.md5}`;
    // The page is opened before the file is stored because IndexedDB belongs to an origin; the
    // entry must be written under the same one the player reads from.
    await openPlayer(page);
    await page.evaluate(
      ([key, data]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('quillo-files', 1);
          // Runs when the database does not exist yet, as in a new browser context, and creates
          // the object store that the transaction below needs.
          open.onupgradeneeded = () => open.result.createObjectStore('entries');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readwrite');
            tx.objectStore('entries').put({ kind: 'file', bytes: new Uint8Array(data) }, key);
            // Resolving on the transaction's completion, not on the put, means the entry is
            // committed before the player looks for it.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      [path, bytes] as const,
    );
    delete asset.url;
    // This must be the very string used as the key above, since it is the asset's only remaining
    // pointer to the bytes. The blob: source checked at the end shows that the audio came from
    // stored bytes and not from the network.
    asset.local_path = path;
    await play(page, resource);
    await expectPlaying(page, 1);
    await expect(page.locator('audio')).toHaveAttribute('src', /^blob:/);
  });

  test('shows a message, not a blank page, for what it cannot play', async ({ page, request }) => {
    const failedDownload = await fetchResource(request, 1011);
    delete failedDownload.assets![0].url;
    failedDownload.assets![0].local_path = null;
    // Neither field may turn into an element: the title must stay text and the address must not be
    // opened. The count of zero iframes and images after each row checks both.
    const scriptLink = {
      id: 1,
      resource_type_id: 7,
      title: '<img src=x onerror=alert(1)>',
      content: { url: 'javascript:alert(1)' },
    };
    // Each row holds a step name, the record to play and a part of the message expected. The part
    // is matched as a substring, so the wording around it may change.
    const rows: [string, unknown, string][] = [
      ['unknown type', await fetchResource(request, 1031), 'cannot be played here'],
      ['failed download', failedDownload, 'not available'],
      ['presentation file', await fetchResource(request, 1024), 'cannot be played here'],
      ['script address', scriptLink, 'cannot be opened'],
      ['no record', null, 'cannot be played here'],
    ];
    for (const [name, resource, message] of rows) {
      await test.step(name, async () => {
        // Reloading returns the body to the waiting state, so the error seen next belongs to this
        // row and not to the previous one.
        await openPlayer(page);
        await play(page, resource);
        await expect(page.locator('body')).toHaveAttribute('data-state', 'error');
        await expect(page.getByRole('alert')).toContainText(message);
        await expect(page.locator('iframe, img')).toHaveCount(0);
      });
    }
  });
});

test.describe('player page look', () => {
  const background = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  test('takes the theme from the app, else follows the system', async ({ page, request }) => {
    const picture = await fetchResource(request, 1012);
    // The first two rows set the app's theme against the system's, so a pass shows that the app
    // wins. The last gives no theme, and the dark system alone must produce black.
    for (const [theme, scheme, expected] of [
      ['dark', 'light', 'rgb(0, 0, 0)'],
      ['light', 'dark', 'rgb(255, 255, 255)'],
      [undefined, 'dark', 'rgb(0, 0, 0)'],
    ] as const) {
      // The system scheme is set before the page loads, so it already holds when the player
      // starts.
      await page.emulateMedia({ colorScheme: scheme });
      await openPlayer(page);
      await play(page, picture, theme ? { theme } : {});
      await expectPlaying(page, 3);
      expect(await background(page), `${theme} over a ${scheme} system`).toBe(expected);
    }
  });

  test('draws its texts in DM Sans', async ({ page, request }) => {
    await openPlayer(page);
    await play(page, await fetchResource(request, 1016));
    await expectPlaying(page, 5);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "DM Sans"'))).toBe(true);
    // fonts.check also returns true for a family the page has no face for, so it proves little
    // alone. Listing the faces whose status is loaded shows that DM Sans was really fetched and
    // used.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    });
    expect(loaded).toContain('DM Sans');
  });

  test('plays audio from its own card: play and pause, seek bar, times', async ({
    page,
    request,
  }) => {
    await openPlayer(page);
    await play(page, await fetchResource(request, 1011));
    await expectPlaying(page, 1);
    await expect(page.locator('audio')).not.toHaveAttribute('controls');
    // The total stays at 0:00 until the length is known, so this also waits for the audio's
    // details to load.
    await expect(page.locator('.total')).not.toHaveText('0:00');
    await page.getByRole('button', { name: 'Play' }).click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('audio')!.paused))
      .toBe(false);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('audio')!.paused))
      .toBe(true);
    // The track was paused just above, so the position stays put and can be compared with exactly
    // 1.5. The elapsed time then reads 0:01, because part seconds are dropped and not rounded up.
    const seek = page.getByRole('slider', { name: 'Position in the track' });
    await seek.fill('1.5');
    await seek.dispatchEvent('change');
    await expect
      .poll(() => page.evaluate(() => document.querySelector('audio')!.currentTime))
      .toBe(1.5);
    await expect(page.locator('.elapsed')).toHaveText('0:01');
  });

  test('keeps the sung karaoke line in view', async ({ page, request }) => {
    // The low window leaves little room for the lyrics, so the last line can be expected to need
    // scrolling into view.
    await page.setViewportSize({ width: 390, height: 300 });
    await openPlayer(page);
    await play(page, await fetchResource(request, 1018));
    await expectPlaying(page, 25);
    const last = page.locator('.lyrics li').last();
    expect(await page.locator('.lyrics li').count()).toBeGreaterThan(1);
    await page.evaluate(() => {
      const audio = document.querySelector('audio')!;
      // A position 0.3 seconds before the end falls in the last line whatever the track's length,
      // while leaving a moment before playback would finish.
      audio.currentTime = audio.duration - 0.3;
    });
    await expect(last).toHaveClass(/current/);
    await expect(last.getByRole('button')).toHaveAttribute('aria-current', 'true');
    await expect(last).toBeInViewport();
  });

  test('steps the gallery with a swipe and says where it is', async ({ page, request }) => {
    await openPlayer(page);
    await play(page, await fetchResource(request, 1017));
    await expectPlaying(page, 24);
    const slide = page.locator('.slide');
    const box = (await slide.boundingBox())!;
    // Positions are fractions of the slide's width, so the gesture does not depend on the screen:
    // on a slide 300 px wide, 0.8 to 0.2 is a drag of 180 px to the left. The steps send moves in
    // between, as a real finger would.
    const swipe = async (from: number, to: number) => {
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + from * box.width, y);
      await page.mouse.down();
      await page.mouse.move(box.x + to * box.width, y, { steps: 4 });
      await page.mouse.up();
    };
    await swipe(0.8, 0.2);
    await expect(page.locator('.counter')).toHaveText('2 / 3');
    await expect(page.locator('figcaption')).toHaveText('A circle');
    await swipe(0.2, 0.8);
    await expect(page.locator('.counter')).toHaveText('1 / 3');
    // Back on the first picture the button is disabled, so the gallery does not wrap round to the
    // last.
    await expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
  });

  test('zooms a picture by double tap, pinch and its buttons; full screen and back', async ({
    page,
    request,
  }) => {
    await openPlayer(page);
    await play(page, await fetchResource(request, 1017));
    await expectPlaying(page, 24);
    const img = page.locator('.slide img');
    // Reads the horizontal scale from the computed transform matrix. With no transform the matrix
    // is the identity, which gives 1.
    const scale = () =>
      img.evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a || 1);
    const box = (await page.locator('.slide').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await page.mouse.dblclick(middle.x, middle.y);
    await expect.poll(scale).toBeCloseTo(2.5);
    // Zoomed, a drag pans the picture instead of stepping the gallery.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    // Moving 150 px to the left would be a step forward on an unzoomed picture; the counter must
    // still say 1 / 3.
    await page.mouse.move(middle.x - 150, middle.y, { steps: 4 });
    await page.mouse.up();
    await expect(page.locator('.counter')).toHaveText('1 / 3');
    await page.mouse.dblclick(middle.x, middle.y);
    await expect.poll(scale).toBe(1);

    // Two fingers spread apart zoom in.
    const cdp = await page.context().newCDPSession(page);
    // Playwright's mouse has a single pointer, so two fingers are sent through the Chromium
    // debugging protocol, which ties this test to Chromium. Each finger sits spread pixels from
    // the middle, and lifting both is an empty list of points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: middle.x - spread, y: middle.y, id: 1 },
                { x: middle.x + spread, y: middle.y, id: 2 },
              ],
      });
    await touch('touchStart', 20);
    for (const spread of [30, 40, 50, 60]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    // The fingers go from 40 px apart to 120 px, three times the distance. Asking for more than 2
    // leaves room for how the page measures the gesture.
    await expect.poll(scale).toBeGreaterThan(2);

    // Three presses must bring the pinched picture back to exactly 1, so the smallest zoom is the
    // whole picture. One press of Zoom in from there gives 1.5.
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await expect.poll(scale).toBe(1);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(scale).toBeCloseTo(1.5);

    const gallery = page.locator('.gallery');
    await page.getByRole('button', { name: 'Full screen' }).click();
    await expect(gallery).toHaveClass(/\bfull\b/);
    const full = (await gallery.boundingBox())!;
    expect(full.width).toBe(page.viewportSize()!.width);
    await page.getByRole('button', { name: 'Leave full screen' }).click();
    await expect(gallery).not.toHaveClass(/\bfull\b/);
    // A step to the next picture shows it whole.
    await page.getByRole('button', { name: 'Next' }).click();
    // The test has not zoomed out since the press that gave 1.5, so this value has to come from
    // stepping on.
    await expect.poll(scale).toBe(1);
  });

  test('after a check, shows the right answers, then clears everything to try again', async ({
    page,
    request,
  }) => {
    await openPlayer(page);
    await play(page, await fetchResource(request, 1016));
    await expectPlaying(page, 5);
    const gaps = page.locator('.question input');
    await gaps.nth(0).fill('4');
    await gaps.nth(1).fill('5');
    await expect(page.getByRole('button', { name: 'Show the answers' })).toBeHidden();
    await page.getByRole('button', { name: 'Check' }).click();
    await expect(page.getByRole('status')).toHaveText('Score: 1 / 3');
    await page.getByRole('button', { name: 'Show the answers' }).click();
    // One right answer out of three leaves two questions to explain, the wrong one and the empty
    // one. The right one gets no solution.
    await expect(page.locator('.solution')).toHaveCount(2);
    await expect(page.locator('.question.wrong .solution').first()).toHaveText(/^Answer: \S/);
    await expect(page.locator('.question.right .solution')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show the answers' })).toBeHidden();

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.locator('.solution')).toHaveCount(0);
    await expect(page.locator('.question.wrong, .question.right')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('');
    // Trying again has to empty all three gaps, marks and score, and put the cursor in the first
    // gap so typing can start at once.
    for (const i of [0, 1, 2]) await expect(gaps.nth(i)).toHaveValue('');
    await expect(gaps.nth(0)).toBeFocused();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeHidden();
  });

  test('sizes a gap to its answer and lets a match text keep its line', async ({ page }) => {
    // Wraps an exercise body in the smallest record used here, with no assets, so the test
    // controls the text lengths itself.
    const exercise = (body: object) => ({
      id: 1,
      resource_type_id: 5,
      title: 'Exercise',
      content: { exercise: body },
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await openPlayer(page);
    await play(
      page,
      exercise({
        kind: 'fill',
        items: [
          { text: '3 + __ = 7', answer: 4 },
          { text: 'The capital of Italy is __.', answer: ['Rome', 'the city of Rome'] },
          { text: 'Say __ please', answer: 'a long answer '.repeat(10) },
        ],
      }),
    );
    await expectPlaying(page, 5);
    // The usable line is the question's inner width less its padding: 350 px with 16 px on both
    // sides leaves 318. The boxes come back in the order of the items above.
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll('.question')].map((question) => {
        const field = question.querySelector('input')!.getBoundingClientRect();
        const style = getComputedStyle(question);
        const line =
          question.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { width: field.width, height: field.height, line };
      }),
    );
    const [digit, city, long] = boxes;
    expect(digit.width).toBeGreaterThanOrEqual(44);
    expect(digit.width).toBeLessThan(90);
    expect(digit.height).toBeGreaterThanOrEqual(44);
    // The longest accepted answer counts, and no gap is wider than its line.
    expect(city.width).toBeGreaterThan(2 * digit.width);
    // With 0 digits the two widths may differ by less than half a pixel, which allows for
    // fractional layout. The 140-character answer must fill the line and stop there.
    expect(long.width).toBeCloseTo(long.line, 0);

    await play(
      page,
      exercise({
        kind: 'match',
        pairs: [
          ['Good afternoon', '3 pm'],
          ['Good evening', '8 pm'],
        ],
      }),
    );
    await expectPlaying(page, 5);
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('.question.match')].map((row) => {
        const text = row.querySelector('.match-text')!.getBoundingClientRect();
        const select = row.querySelector('select')!.getBoundingClientRect();
        // A text lower than one and a half lines can only be one line: at 24 px a line the limit
        // is 36, while two lines take 48. The computed line height must be in pixels, as the word
        // normal would give NaN and fail the check.
        const lineHeight = parseFloat(getComputedStyle(row).lineHeight);
        return { oneLine: text.height < 1.5 * lineHeight, beside: select.left >= text.right };
      }),
    );
    expect(rows).toEqual([
      { oneLine: true, beside: true },
      { oneLine: true, beside: true },
    ]);
  });

  test('gives every control a touch target of at least 44 px', async ({ page, request }) => {
    for (const id of [1011, 1017, 1018, 1016, 3013, 1028, 1020, 1027]) {
      await test.step(`resource ${id}`, async () => {
        const resource = await fetchResource(request, id);
        await openPlayer(page);
        await play(page, resource);
        await expectPlaying(page, resource.resource_type_id);
        // Elements of zero width are hidden and skipped. Anything else under 44 px either way is
        // returned as its markup and size, such as 40x44, so a failure names the control. Options
        // are measured by their label, not by the small radio button inside.
        const small = await page.evaluate(() =>
          [...document.querySelectorAll('button, a, select, input[type=text], label.option')]
            .map((node) => ({ node, box: node.getBoundingClientRect() }))
            .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
            .map(({ node, box }) => `${node.outerHTML.slice(0, 60)} ${box.width}x${box.height}`),
        );
        expect(small).toEqual([]);
      });
    }
  });
});
