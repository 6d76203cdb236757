/**
 * The on-device matcher beside the services, in one run: its answers on phone-like photos of the
 * demo book against the services' answers for the same photos, its false accepts, the size of a
 * book's page package against the services' index, and, in Chromium's Web Worker (the web
 * app's host), the first photo after a cold start and the photos after it, also under a 4×
 * slower CPU, against the same photos sent to the local services.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { findChromium, quietFlags } from '../e2e/support/chromium';
import { matcherService } from '../matcher/service';
import { buildServer } from '../server/app';
import { catalogOptions, loadCatalog } from '../server/catalog';
import { writePagePackages } from '../server/offlinePackages';
import { decodeGrey } from '../server/recognition/image';
import { createMatcher } from '../server/recognition/nodeMatcher';
import { loadOpenCV } from '../server/recognition/opencv';
import { photograph, sceneSvg } from '../server/recognition/synthetic';
import { loadSettings } from '../server/settings';
import { bench, percentiles, report } from './harness';
import { PHONE } from './recognition-data';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { matcherFiles } = require('../plugins/withMatcherPage.js') as {
  /**
   * A string value is the path of a file to read; a Uint8Array is the content itself.
   */
  matcherFiles(root: string): Map<string, Uint8Array | string>;
};

/** Run in the page: a cold worker, the package, then each photo in turn. */
const IN_BROWSER = `async (count) => {
  const photo = async (i) => new Uint8Array(await (await fetch('/photo-' + i + '.jpg')).arrayBuffer());
  const started = performance.now();
  const worker = new Worker('/matcher/matcher.js');
  let id = 0;
  const call = (message) => new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.postMessage({ ...message, id: ++id });
  });
  const bytes = new Uint8Array(await (await fetch('/book.qpk')).arrayBuffer());
  await call({ kind: 'load', key: 'book', bytes });
  const first = await call({ kind: 'match', key: 'book', photo: await photo(0) });
  const cold = performance.now() - started;
  const warm = [];
  const found = [first.candidates && first.candidates[0] ? first.candidates[0].id : ''];
  for (let i = 1; i < count; i++) {
    const bytesOf = await photo(i);
    const t = performance.now();
    const reply = await call({ kind: 'match', key: 'book', photo: bytesOf });
    warm.push(performance.now() - t);
    found.push(reply.candidates && reply.candidates[0] ? reply.candidates[0].id : '');
  }
  worker.terminate();
  return { cold, warm, found };
}`;

const BOOK = 101;
/**
 * Must stay at 100 or below, because the photo seeds leave 100 numbers for each page.
 */
const PHOTOS_PER_PAGE = 20;
/** Seeds no other figure or tuning uses. */
const SEED = 910_000;

// Builds both matchers from one catalog, then measures in turn package size, agreement on photos
// of the book's pages, false accepts, and timings in Chromium. The package bytes, the photos and
// the services' matcher made early on are reused by the later steps, so accuracy and timings
// concern the same data.
bench('offline matcher: accuracy against the services, package size, worker timings', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'offline-bench-'));
  // The index goes into the temporary directory and the statistics stay in memory, so the run
  // leaves neither behind.
  const settings = loadSettings({ INDEX_FILE: join(dir, 'index.bin'), STATS_DB: ':memory:' });
  const catalog = loadCatalog(catalogOptions(settings));
  const references = catalog.references.map((r) => ({
    id: r.id,
    image: readFileSync(r.imagePath),
  }));
  // Filled by the onIndexed callback and read later for the size report.
  let indexBytes = 0;
  const services = await createMatcher(references, {
    onIndexed: ({ bytes }) => (indexBytes = bytes),
  });
  const listing = await writePagePackages(catalog, dir, settings.publicUrl);
  const entry = listing.books.find((b) => b.book === BOOK)!;
  const packageBytes = readFileSync(join(dir, entry.file));
  // Here the device matcher runs inside this Node process, which gives the accuracy figures
  // without a browser; the worker is used further down for timings.
  const answer = matcherService(async () => ({ cv: await loadOpenCV(), decodeGrey }));
  // The package has to be loaded under the same key that the match messages name, before the first
  // photo is sent.
  await answer({ id: 0, kind: 'load', key: entry.sha256, bytes: packageBytes });
  const onDevice = async (photo: Uint8Array) => {
    const reply = await answer({ id: 1, kind: 'match', key: entry.sha256, photo });
    // An error reply stops the benchmark instead of counting as a miss. A good reply without
    // candidates becomes an empty list, meaning no page was found.
    if (!reply.ok) throw new Error(reply.error);
    return reply.candidates ?? [];
  };

  report(
    `package size per page: ${Math.round(entry.size / entry.pages)} B ` +
      `(book ${BOOK}, ${entry.pages} pages, ${entry.size} B); ` +
      `anchor, the services' index per page: ${Math.round(indexBytes / references.length)} B`,
  );

  // The colon is part of the prefix so that a book such as 1010 would not be taken for book 101.
  const own = references.filter((r) => r.id.startsWith(`${BOOK}:`));
  const photos: { id: string; photo: Buffer }[] = [];
  for (const [p, page] of own.entries()) {
    for (let k = 0; k < PHOTOS_PER_PAGE; k++) {
      // The seed depends on page and photo number, so a rerun asks for the same pictures: page
      // index 3, photo 7 uses 910,000 + 300 + 7 = 910,307.
      photos.push({ id: page.id, photo: await photograph(page.image, SEED + p * 100 + k, PHONE) });
    }
  }
  let right = 0;
  let same = 0;
  let servicesRight = 0;
  for (const { id, photo } of photos) {
    const [here] = await onDevice(photo);
    const [online] = await services.query(photo);
    if (here?.id === id) right++;
    if (online?.id === id) servicesRight++;
    // Two empty answers compare equal as well, so this counts agreement, including agreement that
    // nothing was found or on the same wrong page.
    if (here?.id === online?.id) same++;
  }
  const pct = (n: number) => `${((100 * n) / photos.length).toFixed(1)} %`;
  report(
    `top-1 on the device: ${pct(right)} of ${photos.length} photos; the same page as the ` +
      `services: ${pct(same)}; anchor, the services' top-1: ${pct(servicesRight)}`,
  );

  // Pages of the other books are real pages that the loaded package does not hold, so any
  // candidate returned for them is a false accept.
  const others = references.filter((r) => !r.id.startsWith(`${BOOK}:`));
  const strangers: Buffer[] = [];
  for (const [i, page] of others.entries()) {
    for (let k = 0; k < 3; k++)
      strangers.push(await photograph(page.image, SEED + 5000 + i * 10 + k, PHONE));
  }
  // Fifteen generated scenes add pictures that are not catalog pages. They keep the phone settings
  // except for the fill range, which is replaced.
  for (let i = 0; i < 15; i++) {
    const scene = await sharp(Buffer.from(sceneSvg(SEED + i, 800, 1100)))
      .jpeg()
      .toBuffer();
    strangers.push(await photograph(scene, SEED + 6000 + i, { ...PHONE, fill: [0.9, 1.2] }));
  }
  let accepted = 0;
  const inliers: number[] = [];
  for (const photo of strangers) {
    const found = await onDevice(photo);
    // Whichever page is named, a non-empty list counts as an accept.
    if (found.length > 0) {
      accepted++;
      inliers.push(found[0].inliers);
    }
  }
  report(
    `false accepts on the device: ${accepted} of ${strangers.length} pictures of no page of book ${BOOK}`,
  );

  // Chromium: the web app's host, a Web Worker with OpenCV's WebAssembly build.
  const files = new Map<string, Uint8Array>();
  for (const [name, content] of matcherFiles(join(__dirname, '..'))) {
    files.set(`/matcher/${name}`, typeof content === 'string' ? readFileSync(content) : content);
  }
  files.set('/book.qpk', packageBytes);
  files.set('/', new TextEncoder().encode('<!doctype html><title>bench</title>'));
  // Takes photos 0, 6, 12 and so on, at most 20, which spreads the sample over several pages when
  // the book has them.
  const sample = photos.filter((_, i) => i % 6 === 0).slice(0, 20);
  // Files are numbered by place in the sample, not in the full list: photo-3.jpg is photo 18. The
  // browser returns its answers in this order, which lets them be checked by index.
  sample.forEach(({ photo }, i) => files.set(`/photo-${i}.jpg`, photo));
  const staticServer: Server = createServer((req, res) => {
    const body = files.get(req.url ?? '');
    if (!body) return void res.writeHead(404).end();
    const type = req.url?.endsWith('.js')
      ? 'text/javascript'
      : req.url === '/'
        ? 'text/html'
        : 'application/octet-stream';
    res.writeHead(200, { 'Content-Type': type }).end(body);
  });
  // Port 0 lets the system choose a free port, which can be read once listening has begun.
  await new Promise<void>((resolve) => staticServer.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}`;

  // The anchor: the same photos sent to the local services over HTTP.
  const app = buildServer({ settings, catalog, matcher: Promise.resolve(services) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const search = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${settings.paths.search}`;
  const online: number[] = [];
  for (const { photo } of sample) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
    // The form is built before the clock starts. The time covers upload, recognition and reading
    // the whole reply, and photos go one at a time, as they do in the worker.
    const started = performance.now();
    const res = await fetch(search, {
      method: 'POST',
      body: form,
      headers: { ApiKey: settings.tenant.onPrint.API_KEY },
    });
    await res.text();
    online.push(performance.now() - started);
  }

  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags });
  try {
    // Each speed gets its own page and a new worker, so the slowed run has its own cold start.
    for (const slowdown of [1, 4]) {
      const page = await browser.newPage();
      if (slowdown > 1) {
        const cdp = await page.context().newCDPSession(page);
        // Throttling is set before navigation, so it is in force when the page starts the worker.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      }
      await page.goto(`${base}/`);
      // Written as text: the benchmark's own transform would rewrite a function for Node.
      const timings = (await page.evaluate(`(${IN_BROWSER})(${sample.length})`)) as {
        /**
         * Milliseconds from just before the worker is created to its first match reply, including
         * fetching the package and the first photo.
         */
        cold: number;
        /**
         * One time per photo after the first, without the fetch of the photo: 20 photos give 19
         * entries.
         */
        warm: number[];
        /**
         * The top page id for each photo in sample order, or an empty string where there was none.
         */
        found: string[];
      };
      const rightHere = timings.found.filter((id, i) => id === sample[i].id).length;
      const { median, p95 } = percentiles(timings.warm);
      // The services are measured once, without slowdown, so the 4× row compares a slowed browser
      // with services at full speed. A worker median of 300 ms against 150 ms prints as 2.00×.
      const anchor = percentiles(online).median;
      report(
        `Chromium worker${slowdown > 1 ? `, CPU ${slowdown}× slower` : ''}: first photo after a ` +
          `cold start (OpenCV and the package loaded) ${Math.round(timings.cold)} ms; a photo ` +
          `after it median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms ` +
          `(${(median / anchor).toFixed(2)}× the anchor); ${rightHere}/${sample.length} right`,
      );
      await page.close();
    }
    report(
      `anchor, the same photos to the local services over HTTP: median ${percentiles(online).median.toFixed(0)} ms`,
    );
  } finally {
    // Runs after a failure in the browser part too, closing the browser before the two servers it
    // calls and then deleting the index and packages.
    await browser.close();
    await app.close();
    staticServer.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** The bench's environment without Jest's marks, which Playwright refuses to run under. */
function browserTestEnv(): Record<string, string | undefined> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => key !== 'JEST_WORKER_ID' && key !== 'NODE_ENV'),
  );
  // The second server takes the next port up, so both must be free: the default 8694 also uses
  // 8695.
  const port = process.env.BENCH_OFFLINE_PORT ?? '8694';
  return {
    ...env,
    E2E_TIMINGS: '1',
    E2E_PORT: port,
    E2E_COUNTRY_PORT: String(Number(port) + 1),
  };
}

// Runs the Playwright spec as a child process, collects its standard output and passes the figure
// lines on to the report. Errors of the child go straight to this terminal.
bench('offline shutter to results in Chromium, beside the same photo online', async () => {
  const lines = await new Promise<string[]>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['playwright', 'test', 'e2e/offline-timing.spec.ts', '--reporter', 'list'],
      {
        cwd: join(__dirname, '..'),
        env: browserTestEnv() as NodeJS.ProcessEnv,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Output is gathered whole before it is split, since a chunk can end in the middle of a line.
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (out += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      const figures = out.split('\n').filter((line) => /^(offline shutter|  anchor)/.test(line));
      // Exit code 0 is not enough: exactly four figure lines must be present, so a run that
      // printed fewer fails with its full output in the error.
      if (code === 0 && figures.length === 4) resolve(figures);
      else reject(new Error(`the offline timings ended with code ${code}:\n${out}`));
    });
  });
  for (const line of lines) report(line);
});
