/*
 * Checks the textbook generator from the outside, through its dataset plans, page SVGs, photo
 * plans and book styles. The cases share no changing state, so each can run alone. Page ids of the
 * form book:page link the parts: they are looked up among the indexed references, or split back
 * into numbers to test how two pages are related. Several cases also guard against passing for an
 * empty reason, by asserting that the thing compared really differs or really occurs.
 */
import { plan } from './index';
import { pageSvg, pageTemplate } from './page';
import { pagePhotoPlan } from './render';
import { bookStyle, FIRST_BOOK, HELD_OUT_ONLY, isIndexed, OTHER_BOOKS, twinSource } from './style';

/** The SVG without its words (text elements) and rules, whose ends follow the words. */
const layoutOnly = (svg: string) =>
  svg.replace(/<text[^>]*>.*?<\/text>/g, '').replace(/<line[^>]*\/>/g, '');

describe('the textbook generator', () => {
  it('gives the same records, pages and photo plans from the same seeds', () => {
    expect(plan('tune', 500)).toEqual(plan('tune', 500));
    expect(pageSvg('heldout', 5003, 17, 800)).toBe(pageSvg('heldout', 5003, 17, 800));
    expect(pagePhotoPlan('tune', 1002, 33, 7)).toEqual(pagePhotoPlan('tune', 1002, 33, 7));
    // Only the last argument differs, so it has to influence the plan; a plan that ignored it
    // would still satisfy the line above.
    expect(pagePhotoPlan('tune', 1002, 33, 7)).not.toEqual(pagePhotoPlan('tune', 1002, 33, 8));
  });

  it('holds a smaller dataset as the first references of a larger one, the last book cut', () => {
    const small = plan('tune', 700).dataset.references;
    const large = plan('tune', 7000).dataset.references;
    expect(small).toHaveLength(700);
    expect(large).toHaveLength(7000);
    expect(large.slice(0, 700)).toEqual(small);
    expect(large.filter((r) => r.id.endsWith(':cover')).length).toBeGreaterThan(20);
  });

  it('makes every tenth page a near-twin: the layout and figures of the page before, other words', () => {
    const pages = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
    for (const page of pages) {
      const twin = pageSvg('tune', 1004, page, 600);
      const source = pageSvg('tune', 1004, twinSource(page)!, 600);
      expect(pageTemplate('tune', 1004, page)).toBe(pageTemplate('tune', 1004, page - 1));
      expect(layoutOnly(twin)).toBe(layoutOnly(source));
      expect(twin).not.toBe(source);
    }
    // Pages that are not twins differ in layout too, so the check above means something.
    expect(layoutOnly(pageSvg('tune', 1004, 12, 600))).not.toBe(
      layoutOnly(pageSvg('tune', 1004, 11, 600)),
    );
  });

  it('keeps queries on indexed pages and distractors off them', () => {
    const { dataset } = plan('heldout', 3000);
    const indexed = new Set(dataset.references.map((r) => r.id));
    expect(dataset.queries).toHaveLength(250);
    for (const q of dataset.queries) {
      expect(indexed.has(q.expected)).toBe(true);
      if (q.twin) expect(indexed.has(q.twin)).toBe(true);
    }
    const twins = dataset.queries.filter((q) => q.tags.includes('twin'));
    expect(twins.length).toBeGreaterThanOrEqual(15);
    for (const q of twins) {
      const [book, page] = q.expected.split(':').map(Number);
      const [twinBook, twinPage] = q.twin!.split(':').map(Number);
      expect(twinBook).toBe(book);
      // A query may expect either page of a pair, so the higher number is taken as the twin and
      // the lower as its source: 1004:19 and 1004:20 pass in both orders.
      expect(twinSource(Math.max(page, twinPage))).toBe(Math.min(page, twinPage));
    }
    const counts: Record<string, number> = {};
    for (const d of dataset.distractors) {
      counts[d.kind] = (counts[d.kind] ?? 0) + 1;
      // `shows` is optional, but a page named there has to be outside the index, or the distractor
      // would have a correct answer after all.
      if (d.shows) expect(indexed.has(d.shows)).toBe(false);
      if (d.kind === 'twin-unindexed') {
        expect(indexed.has(d.near!)).toBe(true);
        expect(twinSource(Number(d.shows!.split(':')[1]))).toBe(Number(d.near!.split(':')[1]));
      }
      if (d.kind === 'unseen-page')
        expect(Number(d.shows!.split(':')[0])).toBeLessThan(OTHER_BOOKS.heldout);
      if (d.kind === 'other-book')
        expect(Number(d.shows!.split(':')[0])).toBeGreaterThanOrEqual(OTHER_BOOKS.heldout);
    }
    // The comparison is exact, so a distractor of another kind fails it too; the counts add up to
    // 160.
    expect(counts).toEqual({
      'unseen-page': 60,
      'other-book': 60,
      'twin-unindexed': 20,
      scene: 20,
    });
  });

  it('never indexes a page whose twin a distractor shows, nor the unseen pages, at any size', () => {
    const book = FIRST_BOOK.tune;
    const never = Array.from({ length: 250 }, (_, i) => i + 1).filter(
      (p) => !isIndexed('tune', book, p),
    );
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(never.length).toBeGreaterThan(0);
    const ids = new Set(plan('tune', 20000).dataset.references.map((r) => r.id));
    for (const p of never) expect(ids.has(`${book}:${p}`)).toBe(false);
  });

  it('keeps the held-out style pieces out of the tune set, and uses them in the held-out one', () => {
    const seen = { tune: new Set<string>(), heldout: new Set<string>() };
    for (const set of ['tune', 'heldout'] as const) {
      for (let k = 0; k < 300; k++) {
        // k is added to whichever start is used, so the last 50 books run from OTHER_BOOKS + 250
        // to + 299, not from the first of those numbers.
        const book = (k < 250 ? FIRST_BOOK : OTHER_BOOKS)[set] + k;
        const s = bookStyle(set, book);
        seen[set].add(s.palette.name).add(s.font).add(s.header).add(s.footer).add(String(s.ratio));
        // A template of weight 0 is listed in the style but does not count as seen, so a tune
        // style may name a held-out template as long as its weight is 0.
        for (const [t, w] of s.templates) if (w > 0) seen[set].add(t);
        seen[set].add(pagePhotoPlan(set, book, 5, k).background);
      }
    }
    // Everything is compared as strings, which is why the ratio goes through String above; 'stone'
    // is added to the list by hand.
    const heldOnly = [...Object.values(HELD_OUT_ONLY).flat().map(String), 'stone'];
    for (const piece of heldOnly) {
      expect(seen.tune.has(piece)).toBe(false);
      expect(seen.heldout.has(piece)).toBe(true);
    }
    // A tune page's SVG never names a held-out font.
    const svg = pageSvg('tune', 1001, 3, 500);
    for (const font of HELD_OUT_ONLY.fonts) expect(svg).not.toContain(font);
  });
});
