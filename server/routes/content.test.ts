/*
 * Tests the content routes through injected requests, then checks the demo content by loading a
 * catalogue straight from the content folder. The first suite shares one server and sends its
 * collection requests through `links`, which supplies a paging query and a token unless told
 * otherwise. The second needs no server: its body loads a catalogue and walks everything the pages
 * reach into `all` before its tests run. Ids such as 1019 and 101 belong to that content, so
 * changing it can break the expectations here.
 */
import type { FastifyInstance } from 'fastify';

import type { LinkRecord, ResourceRecord } from '../../src/core/records';
import { loadCatalog } from '../catalog';
import { server, settings, TOKEN } from '../testing/testkit';

let app: FastifyInstance;
beforeAll(() => {
  app = server();
});
afterAll(() => app.close());

/**
 * An empty token sends no header at all, which keeps the "no token" case apart from a wrong one.
 * An empty query leaves both paging values to the route's own defaults.
 */
const links = (id: number | string, query = '?per_page=500&page=1', token = TOKEN) =>
  app.inject({
    url: `${settings.paths.contentBase}resources/${id}/links${query}`,
    headers: token ? { AUTH_TOKEN: token } : {},
  });

describe('collection contents', () => {
  it('answers the link records of a collection, nested collections included', async () => {
    const res = await links(1019);
    expect(res.statusCode).toBe(200);
    const top = res.json() as LinkRecord[];
    expect(top.map((l) => [l.resource_id, l.resource_type_id])).toEqual([
      [1020, 7],
      [1021, 20],
    ]);
    expect(top[0].resource).toMatchObject({
      id: 1020,
      resource_type_id: 7,
      title: expect.any(String),
    });
    // A nested collection arrives as an ordinary link record (1021 above); its contents take a
    // second request under its own id.
    const nested = (await links(1021)).json() as LinkRecord[];
    expect(nested.map((l) => l.resource_id)).toEqual([1022, 1023]);
    // `toEqual` also fails on a defined key that is not listed, so this fixes the whole shape of
    // an asset, not just a part.
    expect(nested[1].resource.assets[0]).toEqual({
      md5: expect.stringMatching(/^[0-9a-f]{32}$/),
      filename: 'corners.mp3',
      url: `${settings.publicUrl}/assets/101/corners.mp3`,
      size: expect.any(Number),
    });
  });

  it('pages through the contents', async () => {
    // Collection 1019 holds two links, so at one per page, page 2 is the second link and page 3
    // lies past the end: an empty list, not an error.
    expect(
      (await links(1019, '?per_page=1&page=2')).json().map((l: LinkRecord) => l.resource_id),
    ).toEqual([1021]);
    expect((await links(1019, '?per_page=1&page=3')).json()).toEqual([]);
    expect((await links(1019, '')).json()).toHaveLength(2);
  });

  // A malformed id answers 404 like an unknown one, while malformed paging answers 400. 501 is
  // well-formed digits, so it is the route's range check that refuses it.
  it.each([
    ['a wrong token', 1019, '', 'wrong-token', 401],
    ['no token', 1019, '', '', 401],
    ['an unknown id', 999999, '', TOKEN, 404],
    ['a resource that is no collection', 1011, '', TOKEN, 404],
    ['an id that is not a number', 'abc', '', TOKEN, 404],
    ['per_page 0', 1019, '?per_page=0', TOKEN, 400],
    ['per_page above 500', 1019, '?per_page=501', TOKEN, 400],
    ['a page that is not a number', 1019, '?page=x', TOKEN, 400],
  ])('answers %s with %#', async (_what, id, query, token, status) => {
    expect((await links(id, query, token)).statusCode).toBe(status);
  });

  it('answers a single resource record behind the same token', async () => {
    const url = `${settings.paths.contentBase}resources/1011`;
    expect((await app.inject({ url, headers: { AUTH_TOKEN: TOKEN } })).json()).toMatchObject({
      id: 1011,
      resource_type_id: 1,
    });
    expect((await app.inject({ url })).statusCode).toBe(401);
  });
});

describe('demo content', () => {
  const catalog = loadCatalog({
    contentDir: settings.contentDir,
    publicUrl: settings.publicUrl,
    vidoraMarker: settings.tenant.vidoraLinkMarker,
    decryptionKey: settings.tenant.decryptionKey,
  });
  // Everything a page reaches, through collections too.
  const reachable = new Map<number, ResourceRecord>();
  // The record is stored before its children are visited, so a collection that contains itself,
  // directly or through others, ends the recursion, and a shared resource is kept once. A child id
  // with no resource record would throw here and fail the suite before its tests run.
  const visit = (r: ResourceRecord) => {
    if (reachable.has(r.id)) return;
    reachable.set(r.id, r);
    for (const c of catalog.collections.get(r.id) ?? []) visit(catalog.resources.get(c)!);
  };
  for (const page of catalog.pages.values()) page.links.forEach((l) => visit(l.resource));
  const all = [...reachable.values()];

  it('covers every resource type the app knows, and one it does not', () => {
    const types = new Set(all.map((r) => r.resource_type_id));
    // This list and the one below must stay the same: a known type added only here would count as
    // the unknown one in the second check.
    for (const t of [1, 2, 3, 5, 7, 8, 11, 20, 23, 24, 25, 40, 41, 44]) expect(types).toContain(t);
    expect(
      [...types].some((t) => ![1, 2, 3, 5, 7, 8, 11, 20, 23, 24, 25, 40, 41, 44].includes(t)),
    ).toBe(true);
  });

  it('has the special cases the app filters on', () => {
    const content = (r: ResourceRecord) => r.content ?? {};
    expect(all.some((r) => content(r).app_ar === false)).toBe(true);
    expect(all.some((r) => content(r).smartphone_ar === false)).toBe(true);
    // `content` turns a missing content into an empty object, whose `service` also differs from
    // 'quillo'; testing `r.content` first keeps such records from satisfying this.
    expect(all.some((r) => r.content && content(r).service !== 'quillo')).toBe(true);
    expect(all.some((r) => r.resource_type_id === 20 && r.content == null)).toBe(true);
    const webLinks = all.filter((r) => r.resource_type_id === 7).map((r) => String(content(r).url));
    expect(webLinks.some((u) => u.startsWith('http://'))).toBe(true);
    expect(webLinks.some((u) => u.startsWith('https://'))).toBe(true);
    expect(webLinks.some((u) => u.includes(settings.tenant.vidoraLinkMarker))).toBe(true);
    const decks = all.filter((r) => r.resource_type_id === 8 && r.assets.length === 1);
    expect(decks.some((r) => r.assets[0].filename.endsWith('.pptx'))).toBe(true);
    expect(
      all.some(
        (r) => r.assets.some((a) => a.filename.endsWith('.vtt')) && r.resource_type_id === 40,
      ),
    ).toBe(true);
    // `every` is true for an empty list, so this relies on the earlier test that type 24 is
    // present.
    expect(all.filter((r) => r.resource_type_id === 24).every((r) => r.assets.length >= 2)).toBe(
      true,
    );
  });

  it('nests a collection inside a collection', () => {
    const nested = [...catalog.collections].filter(([, children]) =>
      children.some((c) => catalog.collections.has(c)),
    );
    expect(nested.length).toBeGreaterThan(0);
  });

  it('gives every book a cover record and several pages', () => {
    for (const { book } of catalog.feed) {
      const pages = [...catalog.pages.values()].filter((p) => p.book === book);
      // The cover is an entry of the same page map under the label 'cop', so it also counts
      // towards the one reference per page expected below.
      expect(pages.filter((p) => p.page === 'cop')).toHaveLength(1);
      expect(pages.filter((p) => typeof p.page === 'number').length).toBeGreaterThanOrEqual(3);
    }
    expect(catalog.references).toHaveLength(catalog.pages.size);
  });

  it('builds every address from the public base setting', () => {
    const lan = loadCatalog({
      contentDir: settings.contentDir,
      publicUrl: 'http://192.168.1.20:8080',
      vidoraMarker: settings.tenant.vidoraLinkMarker,
      decryptionKey: settings.tenant.decryptionKey,
    });
    // Serialising the whole page records catches addresses at any depth, in links and assets
    // alike.
    const text = JSON.stringify([...lan.pages.values()]);
    expect(text).toContain('http://192.168.1.20:8080/assets/101/');
    expect(text).toContain('http://192.168.1.20:8080/covers/101.jpg');
    expect(text).not.toContain('localhost:8080/assets');
  });
});
