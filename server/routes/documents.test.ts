/*
 * Checks the public documents and the control switches by injecting requests into one in-process
 * server, without opening a port. The first group reads the documents as they stand at start; the
 * second posts to the control route and reads them again to see the change. Both groups share the
 * one instance, so a switch left changed would leak into the next test, and the second group puts
 * the switches back after each one. Paths come from the shared settings, so the tests follow a
 * renamed route.
 */
import type { FastifyInstance } from 'fastify';

import { CONTROL_TOKEN, publisher, server, settings } from '../testing/testkit';

let app: FastifyInstance;
beforeAll(() => {
  app = server();
});
afterAll(() => app.close());

const { paths } = settings;

describe('documents', () => {
  it.each([
    [paths.feed, 'application/json'],
    [`${paths.alerts}101.json`, 'application/json'],
    [paths.update, 'application/json'],
    [paths.status, 'application/json'],
    [paths.terms, 'text/html'],
  ])('%s answers 200 with the no-cache headers', async (url, type) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe('no-cache, no-store, must-revalidate');
    expect(res.headers.pragma).toBe('no-cache');
    expect(res.headers.expires).toBe('0');
  });

  it('tells the truth about the usage log: it identifies the device', async () => {
    // Tags turn into spaces before runs of white space collapse, so a phrase that markup or a line
    // break splits in the page still matches with single spaces.
    const text = (await app.inject({ url: paths.terms })).body
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ');
    expect(text).toMatch(/not anonymous/i);
    // The lookbehind lets "not anonymous" through and fails on the word standing alone, so a later
    // sentence calling the log anonymous breaks the test even while the first one is still there.
    expect(text).not.toMatch(/(?<!not )anonymous/i);
    // What a session-start row carries (device_id is the device's name, uuid its unique id).
    for (const sent of ['name of your device', 'unique id', 'model', 'country', 'language']) {
      expect(text).toContain(sent);
    }
  });

  it('lists the books with integer ids, marked-up titles, catalogues and fetchable covers', async () => {
    const feed = (await app.inject({ url: paths.feed })).json() as {
      book: number;
      title: string;
      cover: string;
      catalogs?: string[];
    }[];
    expect(feed.length).toBeGreaterThanOrEqual(3);
    expect(feed.every((b) => Number.isInteger(b.book))).toBe(true);
    // A set drops repeats: two books sharing an id would make it smaller than the feed.
    expect(new Set(feed.map((b) => b.book)).size).toBe(feed.length);
    expect(feed.some((b) => /<i>[^<]+<\/i>/.test(b.title))).toBe(true);
    expect(feed.some((b) => /<b>[^<]+<\/b>/.test(b.title))).toBe(true);
    const codes = feed.flatMap((b) => b.catalogs ?? []);
    // Other codes and repeats are allowed; these two must each appear on at least one book.
    expect(codes).toEqual(expect.arrayContaining(['test', 'demo']));
    for (const b of feed) {
      expect(b.cover.startsWith(`${settings.publicUrl}/`)).toBe(true);
      // The feed carries absolute addresses, while the injected request needs just the path of
      // this server.
      const cover = await app.inject({ url: new URL(b.cover).pathname });
      expect(cover.statusCode).toBe(200);
      // These two bytes open a JPEG file, so an error page sent with status 200 would not pass.
      expect(cover.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
  });

  it('serves an alert for some books and 404 for the others and for malformed names', async () => {
    const alert = (await app.inject({ url: `${paths.alerts}101.json` })).json();
    expect(alert).toEqual({
      title: expect.any(String),
      description: expect.any(String),
      button: expect.any(String),
    });
    // The first two names are well formed and fail at the catalogue lookup; the other four fail
    // the name pattern. Both ways must end in 404, not in the 400 a failed validation normally
    // gives.
    for (const name of ['102.json', '9999.json', 'abc.json', '101', '101.json.bak', '-1.json']) {
      expect((await app.inject({ url: `${paths.alerts}${name}` })).statusCode).toBe(404);
    }
  });
});

describe('switches for tests', () => {
  // The body is typed unknown so the same helper can send values the schema must refuse.
  const control = (body: unknown, credential = CONTROL_TOKEN) =>
    app.inject({
      method: 'POST',
      url: '/control',
      headers: publisher(credential),
      payload: body as object,
    });

  afterEach(async () => {
    // Restores the three switches these tests touch. The published version is left out because no
    // test here changes it; one that did would have to restore it too.
    await control({ recoOk: true, update: 'current', termsUp: true });
  });

  it('publishes the running version by default, an offer, or the kill switch', async () => {
    const doc = () => app.inject({ url: paths.update }).then((r) => r.json());
    const current = await doc();
    expect(current).toMatchObject({
      android_version: '1.0',
      ios_version: '1.0',
      killSwitch: false,
    });
    expect(current.en).toEqual({
      title: expect.any(String),
      description: expect.any(String),
      button: expect.any(String),
      close: expect.any(String),
    });
    expect(typeof current.min_android).toBe('number');
    expect(Object.keys(current)).toEqual(
      expect.arrayContaining(['it', 'de', 'fr', 'es', 'android_link', 'ios_link']),
    );

    // With 1.0 published, an offer raises the major number by one and sets the minor to zero,
    // hence 2.0.
    expect((await control({ update: 'offer' })).statusCode).toBe(200);
    expect(await doc()).toMatchObject({ android_version: '2.0', killSwitch: false });
    await control({ update: 'kill' });
    expect(await doc()).toMatchObject({ killSwitch: true, killTitle: expect.any(String) });
  });

  it('turns the status document down and up', async () => {
    await control({ recoOk: false });
    expect((await app.inject({ url: paths.status })).json().recoOk).toBe(false);
    await control({ recoOk: true });
    expect((await app.inject({ url: paths.status })).json().recoOk).toBe(true);
  });

  it('takes the terms page away and brings it back', async () => {
    await control({ termsUp: false });
    const gone = await app.inject({ url: paths.terms });
    expect(gone.statusCode).toBe(404);
    // The 404 must stay out of caches as well, or a device could go on seeing the page as gone
    // after it is back.
    expect(gone.headers['cache-control']).toBe('no-cache, no-store, must-revalidate');
    await control({ termsUp: true });
    const back = await app.inject({ url: paths.terms });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toMatch(/text\/html/);
  });

  it('refuses a wrong token and malformed switches without changing anything', async () => {
    expect((await control({ recoOk: false }, 'nope')).statusCode).toBe(401);
    expect((await control({ recoOk: 'no' })).statusCode).toBe(400);
    expect((await control({ update: 'later' })).statusCode).toBe(400);
    expect((await control({ termsUp: 'no' })).statusCode).toBe(400);
    // The JSON is cut short and sent as raw text with its type set by hand, so it fails in the
    // body parser, before the schema is consulted.
    const bad = await app.inject({
      method: 'POST',
      url: '/control',
      headers: { ...publisher(), 'content-type': 'application/json' },
      payload: '{"recoOk":',
    });
    expect(bad.statusCode).toBe(400);
    // Two of the refused requests carried valid or near-valid changes; reading both documents
    // shows that none of them reached the switches.
    expect((await app.inject({ url: paths.status })).json().recoOk).toBe(true);
    expect((await app.inject({ url: paths.update })).json().killSwitch).toBe(false);
  });
});
