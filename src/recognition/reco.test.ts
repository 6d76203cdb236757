/*
 * Exercises `reco` from the upload of a photo to the filtered matches: the request it sends, the
 * page records it builds, the score filter and the way failures are reported. Most tests script
 * the service's answer on an in-memory platform that is installed anew before each test, so
 * recorded requests start empty. The last one sends a JPEG through a real socket to a local server
 * and takes the multipart body apart. Kept candidates are recognised by the `ref-` name that
 * carries their position in the answer.
 */
import { readFileSync } from 'node:fs';
import { Blob as NodeBlob } from 'node:buffer';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { config } from '@/core/config';
import { installPlatform, type Http } from '@/platform';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';

import recoDefault, { reco } from './reco';

// A writable copy of the service address, so that a test can point it at a local server.
jest.mock('@/core/config', () => {
  // Both levels are copied because a spread is shallow: copying `config` alone would leave
  // `onPrint` shared with the actual module, and a test that sets its address would change that
  // too.
  const actual = jest.requireActual('@/core/config');
  return { ...actual, config: { ...actual.config, onPrint: { ...actual.config.onPrint } } };
});

/**
 * Read before any test changes the address, so it also serves to restore it. It hides the global
 * `URL` class in this module.
 */
const URL = config.onPrint.URL;
const PHOTO = '/cache/Camera/IMG_0042.jpg';

let memory: ReturnType<typeof installMemoryPlatform>;
let log: jest.SpyInstance;

beforeEach(() => {
  memory = installMemoryPlatform();
  // Silences the output and lets tests count the lines logged.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

/**
 * `book` and `page` are `unknown` so that a case can send values of the wrong type, such as the
 * book id '12' as text.
 */
interface Candidate {
  score?: number;
  book?: unknown;
  page?: unknown;
}

/** One element of the service's answer, for a page of book 7 unless told otherwise. */
function element({ score, book = 7, page = 12 }: Candidate, index = 0) {
  const data = { book, title: `Book ${String(book)}`, page, cover: 'http://x/c.jpg', links: [] };
  // `Data` is JSON text inside the JSON answer, so it is encoded separately. The score's key is
  // left out entirely when a case gives none.
  return {
    Data: JSON.stringify(data),
    Name: `ref-${index}`,
    Keywords: ['k'],
    ...(score === undefined ? {} : { RecognitionScore: score }),
  };
}

function answerWith(candidates: Candidate[]) {
  // `map` passes the position as the second argument, which gives the names `ref-0`, `ref-1` and
  // so on.
  memory.web.route(URL, { status: 200, body: candidates.map(element) }, 'POST');
}

describe('the request', () => {
  it('posts the photo as the part "file" with the six headers', async () => {
    answerWith([]);
    await reco(PHOTO, '', 12);
    // Compares the whole list, so a second request or an extra header fails too. The file name is
    // the last segment of the photo's path.
    expect(memory.web.requests).toEqual([
      {
        method: 'POST',
        url: URL,
        part: { field: 'file', uri: PHOTO, name: 'IMG_0042.jpg', mimeType: 'image/jpeg' },
        headers: {
          ApplicationName: 'Quillo',
          ApiKey: config.onPrint.API_KEY,
          DeviceName: 'TP-1',
          DeviceSystemVersion: 'Android-14',
          ApplicationVersion: '1.0.0.1',
          SdkVersion: '1.0.0.1',
        },
      },
    ]);
  });

  // Only a non-empty override replaces the configured key; an empty text, null and undefined all
  // fall back to it.
  it.each([
    ['a non-empty override', 'dev-key', 'dev-key'],
    ['an empty override', '', config.onPrint.API_KEY],
    ['no override', undefined, config.onPrint.API_KEY],
    ['a null override', null, config.onPrint.API_KEY],
  ])('sends %s as the key', async (_, override, key) => {
    answerWith([]);
    await reco(PHOTO, override);
    expect(memory.web.requests[0].headers.ApiKey).toBe(key);
  });

  it('is the default export too', () => {
    expect(recoDefault).toBe(reco);
  });
});

describe('the records', () => {
  // `Data` carries its own score of 9, which must give way to the `RecognitionScore` of 0.04 on
  // the match and in its record. The unknown field `x` has to survive.
  it('keeps every field of Data in the page record, replacing its score', async () => {
    const data = {
      book: 7,
      title: 'Maths',
      page: 'cop',
      cover: 'c',
      links: [],
      score: 9,
      x: { y: 1 },
    };
    // `Keywords` is a plain text here and a list in `element`; it is handed on as it came.
    const answer = [
      { Data: JSON.stringify(data), Name: 'n', Keywords: 'kw', RecognitionScore: 0.04 },
    ];
    memory.web.route(URL, { status: 200, body: answer }, 'POST');
    const { results, matches } = await reco(PHOTO);
    expect(results).toBe(1);
    expect(matches).toEqual([
      {
        id: 7,
        book: 'Maths',
        page: 'cop',
        name: 'n',
        keywords: 'kw',
        score: 0.04,
        data: { ...data, score: 0.04 },
      },
    ]);
  });
});

describe('page records that cannot be shown', () => {
  const good = { book: 7, title: 'Maths', page: 12, cover: 'c', links: [] };
  // The bad candidate has the better, lower score: 0.02 against 0.03. If it took part in finding
  // the best score, the good one would lie outside the margin and nothing would be kept.
  const answer = (data: object, score = 0.02) => ({
    status: 200,
    body: [
      { Data: JSON.stringify(data), Name: 'bad', RecognitionScore: score },
      ...[element({ score: 0.03 }, 1)],
    ],
  });

  // `JSON.stringify` drops undefined fields, so "no links" and "no title" reach `reco` as missing
  // keys.
  it.each<[string, object]>([
    ['no links', { ...good, links: undefined }],
    ['links that are no list', { ...good, links: { 0: {} } }],
    ['a book id that is no whole number', { ...good, book: 7.5 }],
    ['no title', { ...good, title: undefined }],
    ['a cover that is no text', { ...good, cover: 3 }],
    ['a page label that is null', { ...good, page: null }],
  ])('a candidate with %s counts, is never kept, and spoils nothing', async (_, data) => {
    memory.web.route(URL, answer(data), 'POST');
    const result = await reco(PHOTO);
    // Both candidates count although one is unusable; `results` is the number considered, not the
    // number kept.
    expect(result.results).toBe(2);
    expect(result.matches?.map((m) => m.name)).toEqual(['ref-1']);
    expect(log).not.toHaveBeenCalled();
  });

  it('leaves out the links that are no link records, keeping the others', async () => {
    const link = {
      resource_id: 5,
      resource_type_id: 1,
      resource: { id: 5, resource_type_id: 1, title: 't', assets: [] },
    };
    // Three ways to be no link record: not an object, a null resource, and an id given as text.
    // The good link is placed between them, so the ones before and after it must both go.
    const broken = [
      7,
      { resource_id: 6, resource_type_id: 1, resource: null },
      { ...link, resource_id: '8' },
    ];
    memory.web.route(
      URL,
      answer({ ...good, links: [broken[0], link, ...broken.slice(1)] }),
      'POST',
    );
    const { matches } = await reco(PHOTO);
    expect(matches?.[0].data.links).toEqual([link]);
  });
});

describe('the score filter', () => {
  // Just under 0.01. A page answer that starts with this score keeps that candidate alone, even
  // against a lower 0.00995 or an equal score after it; one that starts with exactly 0.01 goes
  // through the usual margin.
  const LOWEST = 0.009999999776482582;
  const scores = (...list: number[]) => list.map((score) => ({ score }));
  // Cover mode considers only candidates whose page is exactly 'cop'.
  const covers = (...list: number[]) => list.map((score) => ({ score, page: 'cop' }));

  // Lower scores are better, and candidates close to the best one stay. For pages, 0.02005 stays
  // beside 0.02 and 0.0203 goes; for covers, 0.12 stays beside 0.05 and 0.15 goes. In the
  // "subtracted first" page rows both pairs are 0.0001 apart on paper, and floating-point rounding
  // decides, so rearranging the comparison can flip a row. Candidates of other books are counted
  // in page mode but set aside before the best score is sought: 3 counted and none kept is what
  // the screen shows as a wrong book.
  it.each<[string, Candidate[], number | null, boolean, number, number[]]>([
    // description, candidates, selected book, cover mode, results, kept positions
    ['an empty answer', [], null, false, 0, []],
    ['near scores within the margin', scores(0.02, 0.02005, 0.0203), null, false, 3, [0, 1]],
    ['ties on the lowest score', scores(0.3, 0.5, 0.3), null, false, 3, [0, 2]],
    ['every score above 1 plus the margin', scores(1.0002, 1.5), null, false, 2, []],
    ['a score of exactly 1', scores(1), null, false, 1, [0]],
    ['the margin subtracted first (kept)', scores(0.00014, 0.00024), null, false, 2, [0, 1]],
    ['the margin subtracted first (dropped)', scores(0.00006, 0.00016), null, false, 2, [0]],
    ['first win at position 0', scores(LOWEST, 0.00995), null, false, 2, [0]],
    ['first win drops even a tie after it', scores(LOWEST, LOWEST), null, false, 2, [0]],
    ['0.01 exactly is no first win', scores(0.01, 0.00995), null, false, 2, [0, 1]],
    ['the first-win score later in the list', scores(0.03, LOWEST), null, false, 2, [1]],
    ['covers: the wider margin', covers(0.05, 0.12, 0.15), null, true, 3, [0, 1]],
    ['covers: subtract first at the edge', covers(0.05, 0.14), null, true, 2, [0]],
    ['covers: no first win', covers(LOWEST, 0.00995), null, true, 2, [0, 1]],
    [
      'covers: only "cop" pages count, the book plays no part',
      [
        { score: 0.1, page: 'cop', book: 3 },
        { score: 0.01, page: 'COP' },
        { score: 0.01, page: 3 },
        { score: 0.01, page: undefined },
        { score: 0.12, page: 'cop', book: 4 },
      ],
      12,
      true,
      2,
      [0, 4],
    ],
    ['another book than the selected one', scores(0.02, 0.02, 0.02), 12, false, 3, []],
    [
      'only the selected book, by exact value and type',
      [
        { score: 0.01, book: '12' },
        { score: 0.02, book: 12 },
        { score: 0.0201, book: 12 },
      ],
      12,
      false,
      3,
      [1, 2],
    ],
    [
      'the first win of another book than the selected one',
      [
        { score: LOWEST, book: 7 },
        { score: 0.0101, book: 12 },
      ],
      12,
      false,
      2,
      [1],
    ],
    [
      'no book selected (null)',
      [{ score: 0.02, book: 3 }, { score: 0.02 }],
      null,
      false,
      2,
      [0, 1],
    ],
    ['no book selected (0)', [{ score: 0.02, book: 3 }, { score: 0.02 }], 0, false, 2, [0, 1]],
    ['a candidate without a score', [{}, { score: 0.3 }], null, false, 2, [1]],
  ])('%s', async (_, candidates, selectedBook, cover, results, positions) => {
    memory.web.route(URL, { status: 200, body: candidates.map((c, i) => element(c, i)) }, 'POST');
    const result = await reco(PHOTO, '', selectedBook, cover);
    expect(result.results).toBe(results);
    // Compares names in order, so this checks which candidates were kept and that they stay in the
    // answer's order.
    expect(result.matches?.map((m) => m.name)).toEqual(positions.map((i) => `ref-${i}`));
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps the best pages of other books apart, for the offer to change book', async () => {
    // Book 12 is in use and keeps page 3 despite its score of 0.5, because other books do not
    // compete with it. Those are filtered among themselves: 0.02 is best, 0.02005 lies within the
    // margin and 0.03 does not.
    answerWith([
      { score: 0.03, book: 7, page: 1 },
      { score: 0.02, book: 9, page: 4 },
      { score: 0.02005, book: 7, page: 2 },
      { score: 0.5, book: 12, page: 3 },
    ]);
    const result = await reco(PHOTO, null, 12);
    expect(result.matches?.map((m) => m.page)).toEqual([3]);
    expect(result.elsewhere?.map((m) => [m.id, m.page])).toEqual([
      [9, 4],
      [7, 2],
    ]);
    // Without a book in use every book's pages are matches: nothing lies elsewhere.
    expect((await reco(PHOTO, null, null)).elsewhere).toBeUndefined();
  });

  it('keeps no state between calls', async () => {
    // The first answer ends in a win for its first candidate alone. If anything of that were
    // remembered, the two equal scores of the second answer would not both be kept.
    answerWith(scores(LOWEST, 0.5));
    await reco(PHOTO);
    answerWith(scores(0.2, 0.2));
    expect((await reco(PHOTO)).matches).toHaveLength(2);
  });
});

describe('failures', () => {
  it.each([500, 503, 401, 404])(
    'gives no matches, a service failure and no log line for status %i',
    async (status) => {
      // The body alone would pass as a valid empty answer, so it is the status that makes this a
      // failure.
      memory.web.route(URL, { status, body: '[]' }, 'POST');
      await expect(reco(PHOTO)).resolves.toEqual({ results: 0, failure: 'service' });
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('tells an empty answer (nothing recognised) from every failure', async () => {
    memory.web.route(URL, { status: 200, body: [] }, 'POST');
    const result = await reco(PHOTO);
    expect(result).toEqual({ results: 0, matches: [] });
    // `toEqual` ignores keys that are undefined, so the absence of a failure is stated separately.
    // Callers need the difference: an empty answer is final, while a failed service lets the
    // device try.
    expect(result.failure).toBeUndefined();
  });

  // A bracket padded with spaces to 52,428,800 characters, with the error at the very end, so the
  // parser has to go through all of it before it fails.
  const bigBody = '['.padEnd(50 * 1024 * 1024, ' ') + '{]';
  // A `Data` that cannot be read as an object fails the whole answer, even beside a good
  // candidate. That is stricter than for a readable record with unusable fields, where only that
  // candidate is dropped.
  it.each([
    ['no answer', { networkError: 'connection refused' }, 'unreachable'],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>' }, 'service'],
    ['a JSON object', { status: 200, body: { results: [] } }, 'service'],
    ['JSON null', { status: 200, body: 'null' }, 'service'],
    [
      'one Data that is not JSON',
      { status: 200, body: [element({ score: 0.1 }), { Data: '{' }] },
      'service',
    ],
    [
      'a Data that is no object',
      { status: 200, body: [{ Data: '5', RecognitionScore: 0.1 }] },
      'service',
    ],
    ['a candidate without Data', { status: 200, body: [{ RecognitionScore: 0.1 }] }, 'service'],
    ['a candidate that is null', { status: 200, body: [null] }, 'service'],
    ['a broken body of 50 MB', { status: 200, body: bigBody }, 'service'],
  ])(
    'gives results 0 without matches for %s, logged once without the key',
    async (_, answer, failure) => {
      memory.web.route(URL, answer, 'POST');
      await expect(reco(PHOTO, 'secret-dev-key')).resolves.toEqual({ results: 0, failure });
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toMatch(/^Error: /);
      // Searches the serialised calls, so a key passed as a later argument is found as well as one
      // in the message.
      expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret-dev-key|5f0c1e9a/);
    },
  );
});

describe('over real HTTP', () => {
  /**
   * An upload over a real socket: the runtime's own form encoder (undici's, through `Request`)
   * builds the multipart body from the photo read off the real disk, and node:http sends it.
   */
  const socketHttp = {
    async upload(url, part, options) {
      const form = new FormData();
      const file = new NodeBlob([readFileSync(part.uri)], { type: part.mimeType });
      form.append(part.field, file as unknown as Blob, part.name);
      const encoded = new Request(url, { method: 'POST', body: form });
      const body = Buffer.from(await encoded.arrayBuffer());
      // The content type must come from the encoded request because it holds the boundary used in
      // the body. It stands after the spread, so it replaces a caller's entry of the same name.
      const headers = { ...options?.headers, 'Content-Type': encoded.headers.get('content-type')! };
      // Any HTTP status resolves, leaving its meaning to `reco`; only an error on the request
      // rejects.
      return new Promise((resolve, reject) => {
        const req = request(url, { method: 'POST', headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Chunks are joined before decoding, so a character split between two of them stays
          // whole.
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
        });
        req.on('error', reject);
        req.end(body);
      });
    },
  } as Pick<Http, 'upload'> as Http;

  it('sends the JPEG as multipart form data with every header', async () => {
    const jpeg = join(__dirname, '../testing/fixtures/page.jpg');
    const received: { headers: IncomingHttpHeaders; body: Buffer }[] = [];
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The request is recorded before the answer is sent, so `received` is filled by the time
      // `reco` returns.
      req.on('end', () => {
        received.push({ headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(200).end(JSON.stringify([element({ score: 0.02 })]));
      });
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const onPrint = config.onPrint as { URL: string };
    onPrint.URL = `http://127.0.0.1:${port}/api/Pictures/Search`;
    // Only `http` is exchanged; the device details expected in the headers still come from the
    // in-memory platform.
    installPlatform({ ...memory.platform, http: socketHttp });
    try {
      const result = await reco(jpeg, 'dev-key', 7);
      // Checked first, so that a failed upload shows its logged message and not just a wrong
      // count.
      expect(log.mock.calls).toEqual([]);
      expect(result.results).toBe(1);
      expect(result.matches).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so that the changed address and the open server do
      // not outlast this test.
      onPrint.URL = URL;
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }

    expect(received).toHaveLength(1);
    const { headers, body } = received[0];
    // Node gives incoming header names in lower case.
    expect(headers).toMatchObject({
      applicationname: 'Quillo',
      apikey: 'dev-key',
      devicename: 'TP-1',
      devicesystemversion: 'Android-14',
      applicationversion: '1.0.0.1',
      sdkversion: '1.0.0.1',
    });
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    // One part, then the closing boundary.
    const parts = body.toString('latin1').split(`--${boundary}`);
    // The three pieces are the empty text before the first boundary, the file part, and what
    // follows the closing boundary.
    expect(parts).toHaveLength(3);
    expect(parts[2]).toBe('--\r\n');
    // The part's headers end at the first blank line; the second value is the whole part, headers
    // included.
    const [head, content] = [parts[1].slice(0, parts[1].indexOf('\r\n\r\n')), parts[1]];
    expect(head).toContain('Content-Disposition: form-data; name="file"; filename="page.jpg"');
    expect(head).toContain('Content-Type: image/jpeg');
    // Skips the headers and the four characters of the blank line, and drops the line break that
    // belongs to the next boundary. What remains must equal the file byte for byte.
    const sent = Buffer.from(content.slice(head.length + 4, -2), 'latin1');
    expect(sent.equals(readFileSync(jpeg))).toBe(true);
  });
});
