/*
 * Drives the app's actions in the order a user would cause them: start-up, tutorial, choice of a
 * book, recognition of a page, then playing and downloading its resource with the network down and
 * up again. A local server answers the requests and collects the statistics rows, while an
 * in-memory platform keeps files and stored values. The steps share one store and build on each
 * other, so their order matters. The closing checks compare the state, the stored values and the
 * rows received.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  checkBookmark,
  doTutorial,
  downloadAssets,
  multipleMatches,
  playResource,
  selectBook,
  setWebStatus,
  toMain,
} from '@/core/actions';
import { config } from '@/core/config';
import { setNavigator } from '@/core/navigation/service';
import { appReducers } from '@/app/reducers';
import { runStartup } from '@/app/startup';
import { createStore } from '@/core/store';
import { filterCandidates } from '@/recognition/reco';
import type { ResourceRecord } from '@/resources/links';
import { pageRecognized } from '@/resources/results';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import { link, quilloContent } from '@/testing/fixtures/links';
import { localHttp, nodeFetch } from '@/testing/localHttp';

/**
 * One user's run through the app's domain, against a local server standing in for the
 * publisher: statistics rows, the books feed and an asset file arrive over real HTTP.
 */

type Row = { table: string; fields: string[]; values: unknown[] };
/**
 * Filled by the server in order of arrival, which need not be the order in which the app sent
 * them.
 */
const rows: Row[] = [];
let server: Server;
let origin = '';
let offline = false;

const audio = new Uint8Array(2048).fill(7);
// The record names the file by its real digest, which the download is checked against.
const md5 = createHash('md5').update(audio).digest('hex');

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      if (req.method === 'POST' && req.url === '/api/v5/events/ar_app_event') {
        // A row without the expected token still gets a 200 but is not kept, so a wrong header
        // shows up as missing rows in the final checks.
        if (req.headers.auth_token === config.authToken) rows.push(JSON.parse(body));
        res.writeHead(200).end('{}');
      } else if (req.url === '/feed/books.json') {
        res.writeHead(200).end(JSON.stringify([{ book: 101, title: 'Scienze', cover: 'c.jpg' }]));
      } else if (req.url === '/assets/song.mp3') {
        res.writeHead(200).end(audio);
      } else {
        res.writeHead(404).end();
      }
    });
  });
  // Port 0 lets the system pick a free port; the real one is known once the server listens, which
  // is why `origin` is set after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The actions start requests without returning a promise to wait for; twenty timers of 5 ms give
 * those about a tenth of a second to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
};

const candidate = (page: number, score: number, links = [] as unknown[]) => ({
  Data: JSON.stringify({ book: 101, title: 'Scienze', page, cover: 'c.jpg', links }),
  Name: `101-${page}`,
  Keywords: [],
  RecognitionScore: score,
});

/**
 * A row holds names and values in two parallel arrays. A name that is absent gives index -1 and so
 * `undefined`.
 */
function field(row: Row, name: string) {
  return row.values[row.fields.indexOf(name)];
}

test('a session from first start to a resource played offline, then online', async () => {
  // Real HTTP to the local server, for requests and file downloads alike; with `offline` set,
  // every request fails like a dead network.
  const memory = installMemoryPlatform({
    uniqueId: 'device-1',
    http: localHttp({
      fetch: nodeFetch(),
      // The configured addresses carry a fixed port; they are redirected to the one the server was
      // given.
      rewrite: (url) => url.replace('http://localhost:8080', origin),
      // Passed as a function so that changing the variable halfway through the test affects the
      // requests that follow.
      offline: () => offline,
    }),
  });
  const files = memory.platform.files;
  const routes: string[] = [];
  setNavigator({
    navigate: (r) => routes.push(r),
    openDrawer: () => undefined,
    closeDrawer: () => undefined,
    back: () => undefined,
  });
  const store = createStore({ reducers: appReducers });

  await runStartup({ getState: store.getState });
  await settle();
  expect(routes).toEqual(['Tutorial']);
  // SESSION_START took number 0, which leaves 1 for the next action.
  expect(store.getState()).toMatchObject({ sendStats: true, actionNumber: 1 });

  doTutorial();
  toMain();
  selectBook(101);
  expect(routes.at(-1)).toBe('CoverReco');

  const song: ResourceRecord = {
    ...link(55, 1, quilloContent).resource,
    title: 'Song',
    assets: [
      {
        filename: 'song.mp3',
        md5,
        size: audio.length,
        url: 'http://localhost:8080/assets/song.mp3',
      },
    ],
  };
  const links = [{ ...link(55, 1, quilloContent), resource: song }];
  const { results, matches = [] } = filterCandidates(
    [
      candidate(12, 0.05, links),
      candidate(13, 0.05, links),
      candidate(14, 0.05, links),
      candidate(15, 0.9),
    ],
    101,
    false,
  );
  // Four candidates go in and `results` is 4, while `matches` keeps three. The candidate for page
  // 15 differs from the rest in its score of 0.9 and its empty links.
  expect(results).toBe(4);
  expect(matches).toHaveLength(3);
  multipleMatches(matches);
  // The second match is page 13, which the state must then show together with that page's links.
  await pageRecognized(matches[1].data);
  expect(store.getState()).toMatchObject({ bookId: 101, page: 13, recoResults: links });
  await settle();

  // Two separate switches: the variable makes requests fail, and the action tells the app that the
  // network is gone.
  offline = true;
  setWebStatus(false);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  playResource(song);
  checkBookmark(song.id);
  downloadAssets(song);
  await settle();
  expect(store.getState().resourceReady).toBe(true);
  // Holds both when the file has no entry and when its entry has no local path.
  expect(store.getState().filesMap[md5]?.localPath ?? null).toBeNull();
  expect(log.mock.calls).toEqual([[`Error: download of ${md5} failed:`, expect.any(Error)]]);
  log.mockRestore();

  offline = false;
  setWebStatus(true);
  playResource(song);
  checkBookmark(song.id);
  downloadAssets(song);
  await settle();

  const state = store.getState();
  // The same resource played twice gives two entries: the history keeps duplicates.
  expect(state.history.map((h) => h.id)).toEqual([55, 55]);
  expect(state.filesMap[md5]).toMatchObject({ type: 'audio', size: audio.length });
  expect(await files.readBytes(state.filesMap[md5].localPath!)).toEqual(audio);

  expect(memory.values.get('tutorial')).toBe('false');
  expect(memory.values.get('selectedBook')).toBe('101');
  expect(JSON.parse(memory.values.get('myBooks')!)).toEqual([101]);
  expect(JSON.parse(memory.values.get('history')!)).toHaveLength(2);
  expect(JSON.parse(memory.values.get('filesMap')!)[md5].localPath).toBe(
    state.filesMap[md5].localPath,
  );

  // Rows travel in separate requests, so they are put back in order by their number before the
  // comparison.
  const sent = [...rows].sort(
    (a, b) =>
      (field(a, 'session_progressive') as number) - (field(b, 'session_progressive') as number),
  );
  // `playResource` and `downloadAssets` each ran twice, once offline, yet each has a single row,
  // and the numbers run from 0 to 6 without a gap.
  expect(sent.map((r) => [field(r, 'session_progressive'), field(r, 'action_type')])).toEqual([
    [0, 'SESSION_START'],
    [1, 'DID_TUTORIAL'],
    [2, 'MULTIPLE_MATCHES'],
    [3, 'PAGE_RECOGNIZED'],
    [4, 'PLAY_RESOURCE'],
    [5, 'DOWNLOAD_ASSETS'],
    [6, 'ASSETS_DOWNLOADED'],
  ]);
  expect(new Set(sent.map((r) => field(r, 'session_id')))).toEqual(new Set([state.sessionId]));
  expect(
    sent.every((r) => r.table === config.statTable && field(r, 'publisher') === 'Quillo'),
  ).toBe(true);
  setNavigator(null);
});
