/*
 * Drives the search route with fake matchers, so that what is tested is the work around matching:
 * admission, reading the form, checking the picture, and turning candidates or failures into
 * answers. Most uploads go through inject, which delivers a whole body at once; the two tests
 * about slow or unsent bodies open real sockets instead. Tests of the in-flight limit hold a
 * matcher on a promise they release themselves, and must release it before awaiting the held
 * uploads.
 */
import type { FastifyInstance } from 'fastify';
import { connect } from 'node:net';
import sharp from 'sharp';

import type { Matcher, MatchCandidate } from '../app';
import { UnreadableImageError } from '../recognition/image';
import { MatcherUnavailableError } from '../recognition/types';
import { MAX_QUERY_SIDE } from './recognition';
import { appHeaders, multipart, server, settings } from '../testing/testkit';

const url = settings.paths.search;

/**
 * Gives the same answer for every picture. It does not set refusesUnreadable, so the route decodes
 * each upload itself before calling query; the mock is returned as well, to show which bytes
 * arrived.
 */
function fakeMatcher(answer: MatchCandidate[]) {
  const query = jest.fn(async (_image: Buffer) => answer);
  return { matcher: { size: 20, query } satisfies Matcher, query };
}

let photo: Buffer;
beforeAll(async () => {
  // At 360 by 480 it is within the side, proportion and pixel limits, so the route passes on its
  // original bytes.
  photo = await sharp({ create: { width: 360, height: 480, channels: 3, background: '#a0b0c0' } })
    .jpeg({ quality: 50 })
    .toBuffer();
});

/**
 * The multipart headers are spread last so that their content type, with the boundary, wins.
 * Another part name lets a test send a form that lacks "file".
 */
const upload = (
  app: FastifyInstance,
  data: Buffer | string,
  headers = appHeaders(),
  name = 'file',
) => {
  const body = multipart([{ name, data, filename: 'photo.jpg', type: 'image/jpeg' }]);
  return app.inject({
    method: 'POST',
    url,
    headers: { ...headers, ...body.headers },
    payload: body.payload,
  });
};

describe('recognition', () => {
  it('answers the candidates in the matcher order, each with its page record and score', async () => {
    // The id "gone:1" has no page in the catalog and is dropped from the answer. The scores that
    // remain rise from 0.1428 to 0.71, so a route that sorted them in descending order would fail.
    const { matcher, query } = fakeMatcher([
      { id: '101:3', inliers: 120, score: 0.1428 },
      { id: 'gone:1', inliers: 90, score: 0.3 },
      { id: '102:cop', inliers: 40, score: 0.71 },
    ]);
    const app = server({ matcher });
    const res = await upload(app, photo);
    expect(res.statusCode).toBe(200);
    expect(query).toHaveBeenCalledTimes(1);
    expect(query.mock.calls[0][0].equals(photo)).toBe(true);
    const answer = res.json() as {
      Data: string;
      Name: string;
      Keywords: unknown;
      RecognitionScore: number;
    }[];
    expect(answer.map((a) => a.RecognitionScore)).toEqual([0.1428, 0.71]);
    // Data is a JSON string inside the JSON answer, hence the second parse.
    const page = JSON.parse(answer[0].Data);
    expect(page).toMatchObject({
      book: 101,
      page: 3,
      title: expect.stringContaining('Shapes'),
      cover: `${settings.publicUrl}/covers/101.jpg`,
    });
    expect(page.links.map((l: { resource_id: number }) => l.resource_id)).toEqual([
      1017, 1018, 1019,
    ]);
    expect(page.links[0].resource.assets.length).toBeGreaterThan(0);
    const cover = JSON.parse(answer[1].Data);
    expect(cover).toMatchObject({ book: 102, page: 'cop', links: [] });
    expect(typeof answer[0].Name).toBe('string');
    expect(answer[0]).toHaveProperty('Keywords');
    await app.close();
  });

  it('answers an empty list when nothing matches', async () => {
    const app = server({ matcher: fakeMatcher([]).matcher });
    const res = await upload(app, photo);
    expect(res.json()).toEqual([]);
    await app.close();
  });

  it('waits for an index that is still being built', async () => {
    let ready!: (m: Matcher) => void;
    // The promise executor runs at once, so ready is already assigned when the timer below calls
    // it.
    const app = server({ matcher: new Promise<Matcher>((resolve) => (ready = resolve)) });
    const pending = upload(app, photo);
    // The delay gives the upload time to arrive while the matcher is still pending.
    setTimeout(() => ready(fakeMatcher([{ id: '103:1', inliers: 80, score: 0.2 }]).matcher), 20);
    expect(JSON.parse((await pending).json()[0].Data).book).toBe(103);
    await app.close();
  });

  describe('bad requests leave the matcher alone', () => {
    const { matcher, query } = fakeMatcher([{ id: '101:1', inliers: 50, score: 0.3 }]);
    let app: FastifyInstance;
    beforeAll(() => {
      app = server({ matcher });
    });
    afterAll(() => app.close());
    // One mock serves the whole group, so a single call in one test would also fail those after
    // it.
    afterEach(() => expect(query).not.toHaveBeenCalled());

    it.each([
      ['a wrong key', { ...appHeaders(), ApiKey: '0'.repeat(32) }],
      ['no key', (({ ApiKey: _k, ...rest }) => rest)(appHeaders())],
    ])('refuses %s with 401', async (_what, headers) => {
      expect((await upload(app, photo, headers as Record<string, string>)).statusCode).toBe(401);
    });

    // The data comes from functions because this table is built before beforeAll has made the
    // photo.
    it.each([
      ['an empty file', () => Buffer.alloc(0)],
      ['text', () => Buffer.from('this is not a picture at all')],
      ['a truncated JPEG', () => photo.subarray(0, Math.floor(photo.length / 2))],
      ['a JPEG header only', () => photo.subarray(0, 200)],
    ])('refuses %s with 400', async (_what, data) => {
      const res = await upload(app, data());
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toEqual(expect.any(String));
    });

    it('refuses a form without a "file" part, and a body that is no form', async () => {
      expect((await upload(app, photo, appHeaders(), 'picture')).statusCode).toBe(400);
      const fieldOnly = multipart([{ name: 'note', data: 'hello' }]);
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { ...appHeaders(), ...fieldOnly.headers },
        payload: fieldOnly.payload,
      });
      expect(res.statusCode).toBe(400);
      // A JSON body parses well enough to reach the handler, which refuses it for not being
      // multipart.
      const json = await app.inject({
        method: 'POST',
        url,
        headers: appHeaders(),
        payload: { file: 'x' },
      });
      expect(json.statusCode).toBe(400);
      const raw = await app.inject({
        method: 'POST',
        url,
        headers: { ...appHeaders(), 'content-type': 'image/jpeg' },
        payload: photo,
      });
      // Only the range is fixed, since Fastify may refuse an unsupported content type before the
      // handler can give its own 400.
      expect(raw.statusCode).toBeGreaterThanOrEqual(400);
      expect(raw.statusCode).toBeLessThan(500);
    });

    // Each row changes either the content type or the payload and leaves the other as it was.
    it.each([
      ['no boundary', () => 'multipart/form-data', (b: Buffer) => b],
      [
        'a boundary the body does not use',
        () => 'multipart/form-data; boundary=other',
        (b: Buffer) => b,
      ],
      ['a cut body', (type: string) => type, (b: Buffer) => b.subarray(0, 120)],
    ])(
      'answers malformed multipart with %s as 400, naming nothing internal',
      async (_what, type, cut) => {
        const body = multipart([
          { name: 'file', data: photo, filename: 'p.jpg', type: 'image/jpeg' },
        ]);
        const res = await app.inject({
          method: 'POST',
          url,
          headers: { ...appHeaders(), 'content-type': type(body.headers['content-type']) },
          payload: cut(body.payload),
        });
        expect(res.statusCode).toBe(400);
        // Comparing the whole body shows that no text from the parser's own error gets through.
        expect(res.json()).toEqual({ error: 'malformed multipart body' });
      },
    );

    it('refuses a form of too many fields as malformed, not as a picture too large', async () => {
      // Twelve fields and the file make 13 parts, over both the limit of 10 fields and that of 12
      // parts. The plugin reports such limits as 413, which the route turns into 400.
      const fields = Array.from({ length: 12 }, (_, i) => ({ name: `f${i}`, data: 'x' }));
      const body = multipart([...fields, { name: 'file', data: photo, filename: 'p.jpg' }]);
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { ...appHeaders(), ...body.headers },
        payload: body.payload,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/too many parts/);
    });

    it('refuses a 50 MB upload with 413 and keeps serving', async () => {
      // The photo comes first, so the upload starts with a valid header and only its size is
      // wrong.
      const huge = Buffer.concat([photo, Buffer.alloc(50 * 1024 * 1024)]);
      expect((await upload(app, huge)).statusCode).toBe(413);
      expect((await app.inject({ url: settings.paths.status })).statusCode).toBe(200);
    });
  });

  it('leaves decoding to a matcher that refuses unreadable pictures itself, answering 400', async () => {
    // The current call is already counted when the body runs. The truncated photo is call 1 and
    // throws the unreadable error, the first whole photo is call 2 and gets an empty list, and the
    // second is call 3 and fails with an ordinary error.
    const query = jest.fn(async (image: Buffer) => {
      if (!image.equals(photo)) throw new UnreadableImageError('premature end of JPEG');
      if (query.mock.calls.length > 2) throw new Error('out of memory');
      return [];
    });
    const app = server({ matcher: { size: 1, query, refusesUnreadable: true } });
    const truncated = await upload(app, photo.subarray(0, Math.floor(photo.length / 2)));
    expect(truncated.statusCode).toBe(400);
    expect(truncated.json()).toEqual({ error: 'the "file" part is not a readable picture' });
    // Half of the file still holds a readable frame header, so it passes the header check and the
    // matcher is the one to refuse it.
    expect(query).toHaveBeenCalledTimes(1);
    // What is no picture at all never reaches it; its other failures stay 500.
    expect((await upload(app, 'this is not a picture at all')).statusCode).toBe(400);
    expect(query).toHaveBeenCalledTimes(1);
    expect((await upload(app, photo)).statusCode).toBe(200);
    expect((await upload(app, photo)).statusCode).toBe(500);
    await app.close();
  });

  it('answers 503 when the server runs without a matcher', async () => {
    // The picture is checked before the missing matcher is reported, so this needs a valid photo:
    // an unreadable one would get 400.
    const app = server({ matcher: null });
    expect((await upload(app, photo)).statusCode).toBe(503);
    await app.close();
  });

  it('answers 503 with Retry-After while the matcher has no process to answer', async () => {
    const query = jest.fn(async (): Promise<MatchCandidate[]> => {
      // Only this error type becomes a 503 that invites a retry; an ordinary Error ends as 500, as
      // the test of unreadable pictures shows.
      throw new MatcherUnavailableError('no matching process is running');
    });
    const app = server({ matcher: { size: 20, query, refusesUnreadable: true } });
    const res = await upload(app, photo);
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    await app.close();
  });
});

describe('bounded recognition work', () => {
  const picture = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#808080' } })
      .png()
      .toBuffer();

  // Both have a ratio of 50 against the allowed 4. The route compares the longer side with the
  // shorter, so orientation makes no difference.
  it.each([
    ['a long strip', 40, 2000],
    ['a wide strip', 2000, 40],
  ])('refuses %s with 400 before matching', async (_what, width, height) => {
    const { matcher, query } = fakeMatcher([]);
    const app = server({ matcher });
    const res = await upload(app, await picture(width, height));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/longer than wide/);
    expect(query).not.toHaveBeenCalled();
    await app.close();
  });

  it('refuses from the header alone a picture too costly to decode, before any decoding', async () => {
    const { matcher, query } = fakeMatcher([]);
    const app = server({ matcher: { ...matcher, refusesUnreadable: true } });
    // A few hundred kilobytes that would decode to over 200 MB.
    const deep = await sharp({
      create: { width: 6000, height: 6000, channels: 3, background: '#808080' },
    })
      .toColourspace('rgb16')
      .png()
      .toBuffer();
    const res = await upload(app, deep);
    expect(res.statusCode).toBe(400);
    // The 36 million pixels are under the limit of 40 million; it is the decoded size, 6000 × 6000
    // × 3 × 2 = 216,000,000 bytes, that exceeds the 120,000,000 allowed.
    expect(res.json().error).toMatch(/too many pixels/);
    expect(query).not.toHaveBeenCalled();
    // One within the bounds goes to the matching process as it came: decoding, shrinking
    // included, is done on that process's threads, not here.
    const large = await picture(3000, 2400);
    expect((await upload(app, large)).statusCode).toBe(200);
    expect(query.mock.calls[0][0].equals(large)).toBe(true);
    await app.close();
  });

  it('hands the matcher a large picture with both sides capped, and a small one as it is', async () => {
    const { matcher, query } = fakeMatcher([]);
    const app = server({ matcher });
    expect((await upload(app, await picture(3000, 2400))).statusCode).toBe(200);
    const large = await sharp(query.mock.calls[0][0]).metadata();
    // Fitting 3000 by 2400 inside the 1600 square gives 1600 by 1280.
    expect(Math.max(large.width!, large.height!)).toBeLessThanOrEqual(MAX_QUERY_SIDE);
    // One decimal place leaves room for sides rounded to whole pixels.
    expect(large.width! / large.height!).toBeCloseTo(3000 / 2400, 1);
    expect((await upload(app, photo)).statusCode).toBe(200);
    // The small photo is decoded only as a check; the matcher receives the uploaded bytes, not a
    // new encoding.
    expect(query.mock.calls[1][0]).toEqual(photo);
    await app.close();
  });

  it('answers 503 with Retry-After at once beyond the recognitions in flight', async () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const query = jest.fn(async () => {
      await held;
      return [];
    });
    const app = server({
      matcher: { size: 1, query },
      settings: { ...settings, recognitionInFlight: 2 },
    });
    const inFlight = async () => (await app.inject('/healthz')).json().recognitionsInFlight;
    expect(await inFlight()).toBe(0);
    const first = [upload(app, photo), upload(app, photo)];
    // Both uploads must be inside query, and so hold their slots, before the next assertions mean
    // anything.
    while (query.mock.calls.length < 2) await new Promise((r) => setTimeout(r, 10));
    // The health answer counts the slots taken, for a probe or a load balancer to read.
    expect(await inFlight()).toBe(2);
    const refused = await upload(app, photo);
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    // The refused upload never reached the matcher.
    expect(query).toHaveBeenCalledTimes(2);
    // Other routes still answer while the slots are taken.
    expect((await app.inject({ url: settings.paths.status })).statusCode).toBe(200);
    release();
    expect((await Promise.all(first)).map((r) => r.statusCode)).toEqual([200, 200]);
    expect(await inFlight()).toBe(0);
    // A further upload succeeds, so the slots can be used again and are not merely counted down.
    expect((await upload(app, photo)).statusCode).toBe(200);
    await app.close();
  });

  it('holds no slot for an upload whose body trickles, and answers it 408 at its size bound', async () => {
    // With a single slot, the complete upload below would get 503 if the trickling one held it.
    const app = server({
      matcher: { size: 1, query: async () => [] },
      settings: { ...settings, recognitionInFlight: 1 },
    });
    // The trickling request's headers are in once this has counted it.
    let heard = 0;
    // The void makes the async hook resolve to undefined, leaving the request to carry on as
    // usual.
    app.addHook('onRequest', async () => void heard++);
    // A real port is needed because inject cannot leave a body unfinished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // 1,000 bytes announced, a few sent, then nothing.
    const answer = new Promise<string>((resolve, reject) => {
      let got = '';
      const socket = connect(port, '127.0.0.1', () => {
        const headers = Object.entries(appHeaders()).map(([k, v]) => `${k}: ${v}\r\n`);
        socket.write(
          `POST ${url} HTTP/1.1\r\nHost: localhost\r\n${headers.join('')}` +
            'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 1000\r\n\r\n--x\r\n',
        );
      });
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (got += chunk));
      // The text is complete only at close, which comes because the 408 answer ends the
      // connection.
      socket.once('close', () => resolve(got));
      socket.once('error', reject);
    });
    // Without this wait, the full upload could finish before the trickling request had even
    // arrived, and would prove nothing.
    while (heard === 0) await new Promise((r) => setTimeout(r, 5));
    expect((await upload(app, photo)).statusCode).toBe(200);
    // The route allows 2000 ms plus 1000 / 32, about 2031 ms in all, unless the request timeout is
    // shorter. The test's own limit of 15 seconds leaves room for that wait.
    expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
    await app.close();
  }, 15_000);

  it('answers 503 on the headers alone, before any of the body is sent', async () => {
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // The comma expression waits for release() and then answers an empty list.
    const app = server({
      matcher: { size: 1, query: async () => (await held, []) },
      settings: { ...settings, recognitionInFlight: 1 },
    });
    const taken = upload(app, photo);
    // The health count shows when the first upload has taken the only slot; until then the socket
    // request could be admitted.
    while ((await app.inject('/healthz')).json().recognitionsInFlight < 1) {
      await new Promise((r) => setTimeout(r, 5));
    }
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // An 8 MB upload announced, and not one byte of it sent.
    const head = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        const headers = Object.entries(appHeaders()).map(([k, v]) => `${k}: ${v}\r\n`);
        // The 8,000,000 bytes announced stay under the upload limit of 8,388,608, so the refusal
        // comes from the taken slot and not from the size.
        socket.write(
          `POST ${url} HTTP/1.1\r\nHost: localhost\r\n${headers.join('')}` +
            'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 8000000\r\n\r\n',
        );
      });
      socket.setEncoding('utf8');
      // The first chunk is enough for the status line and headers. The socket is then destroyed,
      // since the announced body will never follow and an open connection could hold up
      // app.close().
      socket.once('data', (chunk: string) => {
        resolve(chunk);
        socket.destroy();
      });
      socket.once('error', reject);
    });
    expect(head).toMatch(/^HTTP\/1\.1 503 /);
    expect(head).toMatch(/retry-after: 1/i);
    // The held upload still ends with 200, so refusing the newcomer did not disturb it.
    release();
    expect((await taken).statusCode).toBe(200);
    await app.close();
  });
});
