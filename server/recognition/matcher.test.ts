/*
 * Runs the Node matcher end to end on synthetic pages and simulated photos of them, with fixed
 * seeds for both. The first group shares one matcher over five pages, built once, so its tests
 * rely on a query leaving that matcher unchanged, even when it fails. The second group builds a
 * small matcher per test for unusual reference sets and options.
 */
import sharp from 'sharp';
import { createMatcher, UnreadableImageError, type Matcher } from './nodeMatcher';
import { loadOpenCV } from './opencv';
import { makeTemplate, photograph, renderPage, sceneSvg } from './synthetic';

jest.setTimeout(60_000);

const png = (svg: string) => sharp(Buffer.from(svg)).png().toBuffer();

/** The same page with one small figure added in the margin, as in a reprint. */
async function nearDuplicate(page: Buffer): Promise<Buffer> {
  // The patch covers x 700 to 760 and y 1030 to 1070, and the rest of the page keeps its pixels.
  const patch = await png(
    '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40"><rect width="60" height="40" fill="#8f2a2a"/></svg>',
  );
  return sharp(page)
    .composite([{ input: patch, left: 700, top: 1030 }])
    .png()
    .toBuffer();
}

describe('createMatcher', () => {
  let pages: Record<string, Buffer>;
  let matcher: Matcher;

  beforeAll(async () => {
    // a and b share a template, like two pages of one book; d2 is a near-copy of d.
    const a = await renderPage(makeTemplate(1), 11);
    const b = await renderPage(makeTemplate(1), 12);
    const c = await renderPage(makeTemplate(2), 21);
    const d = await renderPage(makeTemplate(3), 31);
    pages = { a, b, c, d, d2: await nearDuplicate(d) };
    matcher = await createMatcher(Object.entries(pages).map(([id, image]) => ({ id, image })));
  });

  test('indexes every reference', () => {
    expect(matcher.size).toBe(5);
  });

  test.each([
    ['a', 101],
    ['b', 102],
    ['c', 103],
    ['a', 104],
  ])('a photo of page %s (seed %i) finds that page, clearly ahead', async (id, seed) => {
    const found = await matcher.query(await photograph(pages[id], seed));
    expect(found[0]?.id).toBe(id);
    expect(found[0].inliers).toBeGreaterThanOrEqual(15);
    // Lower scores are closer. When only one candidate comes back, 1 stands in for the runner-up,
    // so the page found must then score below 0.91.
    const runnerUp = found[1]?.score ?? 1;
    expect(runnerUp - found[0].score).toBeGreaterThan(0.09);
    for (let i = 1; i < found.length; i++) {
      expect(found[i].score).toBeGreaterThanOrEqual(found[i - 1].score);
      expect(found[i].inliers).toBeLessThanOrEqual(found[i - 1].inliers);
    }
  });

  test('near-identical pages both come back, close together and ahead of the rest', async () => {
    const found = await matcher.query(await photograph(pages.d, 105));
    // Either of the two may come first, so the ids are sorted before they are compared.
    expect(
      found
        .slice(0, 2)
        .map((m) => m.id)
        .sort(),
    ).toEqual(['d', 'd2']);
    // The same 0.09 that marks a clear winner above is the upper bound here: neither near-copy may
    // look like the certain answer.
    expect(found[1].score - found[0].score).toBeLessThan(0.09);
    expect(found.slice(2)).toEqual([]);
  });

  // The pictures are given as functions so that they are rendered inside the test, not while Jest
  // collects the table.
  test.each([
    ['a cluttered scene', () => png(sceneSvg(7, 600, 800))],
    ['a page of an unseen layout', () => renderPage(makeTemplate(9), 91)],
  ])('%s gives no candidate', async (_name, picture) => {
    expect(await matcher.query(await photograph(await picture(), 106))).toEqual([]);
  });

  // One white pixel decodes without trouble, so the result is an empty list and not an
  // UnreadableImageError.
  test('a picture too small for features gives no candidate', async () => {
    const tiny = await sharp({
      create: { width: 1, height: 1, channels: 3, background: '#ffffff' },
    })
      .png()
      .toBuffer();
    expect(await matcher.query(tiny)).toEqual([]);
  });

  // Jest builds this table before beforeAll has run, when pages is still undefined; the truncated
  // JPEG therefore has to be made inside a function.
  test.each([
    ['empty', async () => Buffer.alloc(0)],
    [
      'random bytes',
      async () => Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 37) & 255)),
    ],
    ['a truncated JPEG', async () => (await photograph(pages.a, 107)).subarray(0, 300)],
  ])('an unreadable query (%s) rejects without harming the matcher', async (_name, make) => {
    await expect(matcher.query(await make())).rejects.toBeInstanceOf(UnreadableImageError);
    // The same matcher is queried again straight after the rejection, to show that the failed
    // decode left it working.
    const found = await matcher.query(await photograph(pages.c, 108));
    expect(found[0]?.id).toBe('c');
  });

  test('repeated queries leave no OpenCV memory behind', async () => {
    // loadOpenCV gives one instance per process, so the heap measured here is the one the matcher
    // allocates from.
    const cv = await loadOpenCV();
    // A big block is placed at the top of the heap, above every live allocation.
    const top = () => {
      // The probe asks for 8 MiB and frees it at once; only its address matters, which moves up if
      // something stays allocated beneath it.
      const at = cv._malloc(8 << 20);
      cv._free(at);
      return at;
    };
    const photo = await photograph(pages.b, 109);
    const scene = await photograph(await png(sceneSvg(8, 400, 400)), 110);
    // One round takes three ways through a query: a match, a scene without candidates and a decode
    // failure, whose rejection is swallowed so that the round goes on.
    const round = async () => {
      await matcher.query(photo);
      await matcher.query(scene);
      await matcher.query(Buffer.from('not a picture')).catch(() => undefined);
    };
    // A first round outside the measurement lets one-time allocations happen before the baseline
    // is taken.
    await round();
    // Fill every free hole below the top, so that anything left allocated by a query has to
    // sit above it, however small.
    const fillers: number[] = [];
    const start = top();
    // Sizes go from large to small, so that 256 and 16 byte blocks fill gaps too narrow for 4096.
    // Each loop stops at the first block placed at or above start, and that block is recorded too,
    // so it gets freed.
    for (const size of [4096, 256, 16]) {
      let at;
      do fillers.push((at = cv._malloc(size)));
      while (at < start);
    }
    try {
      const before = top();
      for (let i = 0; i < 3; i++) await round();
      // Three rounds run between the probes, and even a single leaked block that raises the top
      // fails the test.
      expect(top() - before).toBe(0);
    } finally {
      for (const at of fillers) cv._free(at);
    }
  });
});

describe('createMatcher edge cases', () => {
  test('with no references every query comes back empty', async () => {
    const matcher = await createMatcher([]);
    expect(matcher.size).toBe(0);
    const photo = await photograph(await renderPage(makeTemplate(4), 41), 111);
    expect(await matcher.query(photo)).toEqual([]);
  });

  test('an unreadable reference fails the build, naming it', async () => {
    const good = await renderPage(makeTemplate(5), 51);
    await expect(
      createMatcher([
        { id: 'good', image: good },
        { id: 'broken-7', image: Buffer.from('nope') },
      ]),
    ).rejects.toThrow(/broken-7/);
  });

  test('a short vote shortlist still brings the photographed page through', async () => {
    // Six pages of one layout: the vote, not the layout, has to single out the page.
    const template = makeTemplate(7);
    const refs = await Promise.all(
      [71, 72, 73, 74, 75, 76].map(async (seed) => ({
        id: `s${seed}`,
        image: await renderPage(template, seed),
      })),
    );
    const matcher = await createMatcher(refs, { shortlist: 1 });
    // Each pair is an index into refs and a photo seed: index 2 is the page rendered from seed 73,
    // so only s73 may come back, and index 5 likewise gives s76.
    for (const [i, seed] of [
      [2, 113],
      [5, 114],
    ]) {
      const found = await matcher.query(await photograph(refs[i].image, seed));
      expect(found.map((m) => m.id)).toEqual([refs[i].id]);
    }
  });

  test('pictures sharing an id count once, at their best', async () => {
    const page = await renderPage(makeTemplate(6), 61);
    const matcher = await createMatcher([
      { id: 'p', image: page },
      { id: 'p', image: await nearDuplicate(page) },
    ]);
    const found = await matcher.query(await photograph(page, 112));
    // Both pictures resemble the photo, so without merging by id the list could hold p twice.
    expect(found.map((m) => m.id)).toEqual(['p']);
  });
});
