/*
 * Checks the decisions the camera screens leave to plain functions: what a recognition result
 * leads to, which panel or overlay is drawn, and how matches become rows. No component is
 * rendered; inputs are passed in directly and the returned value is compared. Page records,
 * matches and links come from shared builders, so a case spells out only the fields its rule
 * depends on.
 */
import type { LinkRecord } from '@/resources/links';

import {
  bookChoices,
  captureTitle,
  coverColumns,
  leavesForMain,
  outcomeOf,
  overlayOf,
  photoFile,
  promoResource,
  readyView,
  resetView,
  resultPanel,
  showCatalogIcon,
  statusCheckDue,
  type CaptureView,
} from './capture';
import type { MatchRecord, PageRecord, RecognitionResult } from './reco';

/**
 * `extra` is spread last, so a case can replace any default: `page(8, 'cop', { cover: '' })` keeps
 * the title "Book 8" but has an empty cover.
 */
function page(
  book: number,
  pageLabel: number | string,
  extra: Partial<PageRecord> = {},
): PageRecord {
  return {
    book,
    title: `Book ${book}`,
    page: pageLabel,
    cover: `https://covers/${book}.jpg`,
    links: [],
    score: 0.1,
    ...extra,
  };
}

/**
 * Copies id, title, page and score out of the record and keeps the record itself as `data`, so the
 * two levels agree.
 */
function match(data: PageRecord): MatchRecord {
  return {
    id: data.book,
    book: data.title,
    page: data.page,
    name: 'n',
    keywords: null,
    score: data.score,
    data,
  };
}

/**
 * The type id is written on the link and on its resource; `promoResource` reads the one on the
 * link. Both carry the same id, so a test can tell by number which link was picked.
 */
const link = (type: number, id: number): LinkRecord => ({
  resource_id: id,
  resource_type_id: type,
  resource: { id, resource_type_id: type, title: `r${id}`, assets: [] },
});

describe('outcome of a recognition result', () => {
  const one = match(page(7, 12));
  const two = match(page(7, 13));
  // The outcome follows the list, not the count: `results: 3` with an empty list is still 'none',
  // and a `matches` that is no array is treated as empty.
  it.each<[string, RecognitionResult | null | undefined, string]>([
    ['a failed recognition', { results: 0 }, 'none'],
    ['an empty list', { results: 3, matches: [] }, 'none'],
    ['a malformed result', { results: 1, matches: 'x' as unknown as MatchRecord[] }, 'none'],
    ['no result at all', undefined, 'none'],
    ['one match', { results: 1, matches: [one] }, 'one'],
    ['two matches', { results: 2, matches: [one, two] }, 'several'],
  ])('%s', (_name, result, kind) => {
    expect(outcomeOf(result).kind).toBe(kind);
  });

  it('one match opens its page record, several keep their order', () => {
    expect(outcomeOf({ results: 1, matches: [two] })).toEqual({ kind: 'one', page: two.data });
    // Page 13 is passed before page 12, so sorting the matches by page would fail here.
    expect(outcomeOf({ results: 2, matches: [two, one] })).toEqual({
      kind: 'several',
      matches: [two, one],
    });
  });
});

describe('result panel', () => {
  // `readyView` has the camera on, which hides the panel, so the helper turns it off unless a case
  // asks for it.
  const shown = (response: RecognitionResult | null, camera = false): CaptureView => ({
    ...readyView,
    camera,
    response,
  });
  const list = { results: 2, matches: [match(page(1, 1)), match(page(1, 2))] };
  // The count matters only in page mode when no match was kept: 3 gives 'wrong-book', 0 gives
  // 'page-missing'. In cover mode both end in 'cover-missing'.
  it.each<[string, CaptureView, 'page' | 'cover', string | null]>([
    ['camera shown', shown(list, true), 'page', null],
    ['no result yet', shown(null), 'page', null],
    ['matches, page', shown(list), 'page', 'list'],
    ['matches, cover', shown(list), 'cover', 'list'],
    ['candidates only in other books', shown({ results: 3, matches: [] }), 'page', 'wrong-book'],
    ['nothing known', shown({ results: 0, matches: [] }), 'page', 'page-missing'],
    ['failed upload', shown({ results: 0 }), 'page', 'page-missing'],
    [
      'cover with candidates elsewhere',
      shown({ results: 3, matches: [] }),
      'cover',
      'cover-missing',
    ],
    ['cover, failed upload', shown({ results: 0 }), 'cover', 'cover-missing'],
  ])('%s', (_name, view, mode, panel) => {
    expect(resultPanel(view, mode)).toBe(panel);
  });

  it('reset returns to the preview and keeps the flash setting', () => {
    const busy: CaptureView = {
      recognizing: true,
      response: list,
      camera: false,
      flash: true,
      help: true,
    };
    // The other four fields of `busy` all differ from `readyView`, so one that was carried over by
    // mistake would show.
    expect(resetView(busy)).toEqual({ ...readyView, flash: true });
  });
});

describe('preview overlay', () => {
  // `onDevice` is left out, so the service and connection checks apply in these cases.
  const base = { help: false, online: true, ltuOnline: true, permission: 'granted' as const };
  // Rows that break two conditions at once pin the order of the checks: help, service, connection,
  // camera. An unanswered permission is not a missing camera, so it still gives 'snap'.
  it.each([
    ['ready', {}, 'snap'],
    ['help open hides everything', { help: true, ltuOnline: false }, 'hidden'],
    ['service down wins over offline', { online: false, ltuOnline: false }, 'service-down'],
    ['offline', { online: false }, 'offline'],
    ['offline wins over a missing camera', { online: false, permission: 'denied' }, 'offline'],
    ['camera refused', { permission: 'denied' }, 'no-camera'],
    ['no camera', { permission: 'unavailable' }, 'no-camera'],
    ['permission not yet answered', { permission: 'undetermined' }, 'snap'],
  ] as const)('%s', (_name, over, overlay) => {
    expect(overlayOf({ ...base, ...over })).toBe(overlay);
  });
});

describe('screen rules', () => {
  it.each([
    [true, 'http://status', true],
    [false, 'http://status', false],
    [true, '', false],
    [true, undefined, false],
  ])('status check while focused %s with endpoint %s: %s', (focused, endpoint, due) => {
    expect(statusCheckDue(focused, endpoint)).toBe(due);
  });

  // Book 42 has two entries and the first one's title is used. `bookChoices` differs: with two
  // entries it falls back to the page's own title.
  it('takes the capture title from the first feed entry of the book in use', () => {
    const feed = [
      { book: 5, title: 'Other', cover: 'c5' },
      { book: 42, title: 'First', cover: 'c42' },
      { book: 42, title: 'Second', cover: 'c42b' },
    ];
    expect(captureTitle(feed, 42)).toBe('First');
    expect(captureTitle(feed, 9)).toBeNull();
    expect(captureTitle(feed, null)).toBeNull();
    expect(captureTitle(null, 42)).toBeNull();
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('catalogue icon with catalog %s and hideCatalogIcon %s: %s', (catalog, hide, shown) => {
    expect(showCatalogIcon({ catalog, hideCatalogIcon: hide })).toBe(shown);
  });

  // A first book of 0 counts as no book, just like null.
  it.each([
    [true, null, true],
    [true, 0, true],
    [true, 42, false],
    [false, null, false],
  ])('cover build %s, first book %s: leaves for the main route %s', (byReco, book, leaves) => {
    expect(leavesForMain(byReco, book)).toBe(leaves);
  });

  it('has 4 cover columns on tablets and 3 on phones', () => {
    expect([coverColumns(true), coverColumns(false)]).toEqual([4, 3]);
  });

  // Paths and `file:` addresses come back unchanged, prefix included.
  it.each([
    ['/cache/Camera/a.jpg', '/cache/Camera/a.jpg'],
    ['file:///data/cache/a.jpg', 'file:///data/cache/a.jpg'],
    ['data:image/jpeg;base64,AAAA', null],
    ['blob:http://localhost/1', null],
  ])('photo %s is deleted as %s', (uri, file) => {
    expect(photoFile(uri)).toBe(file);
  });
});

describe('book choices', () => {
  // Two matches share book 7, so a book id could not serve as a unique row key; the position does.
  // The third has an empty cover, which must come out as null.
  const matches = [match(page(7, 12)), match(page(7, 13)), match(page(8, 'cop', { cover: '' }))];

  it('keeps the order, the page of the match and the page record of each row', () => {
    const rows = bookChoices(matches, null);
    expect(rows.map((r) => [r.key, r.page, r.data])).toEqual([
      ['0', 12, matches[0].data],
      ['1', 13, matches[1].data],
      ['2', 'cop', matches[2].data],
    ]);
    expect(rows.map((r) => r.cover)).toEqual([
      'https://covers/7.jpg',
      'https://covers/7.jpg',
      null,
    ]);
  });

  it.each([
    ['no feed', null, 'Book 7'],
    ['one entry', [{ book: 7, title: 'Feed title', cover: 'c' }], 'Feed title'],
    [
      'two entries',
      [
        { book: 7, title: 'A', cover: 'c' },
        { book: 7, title: 'B', cover: 'c' },
      ],
      'Book 7',
    ],
    ['no entry', [{ book: 8, title: 'Eight', cover: 'c' }], 'Book 7'],
  ])('title with %s', (_name, feed, title) => {
    expect(bookChoices(matches.slice(0, 1), feed)[0].title).toBe(title);
  });
});

describe('promo video', () => {
  // Expected values are resource ids. Position decides, not kind: 12 wins over the karaoke link
  // after it, while the audio link ahead of 11 is skipped.
  it.each<[string, LinkRecord[] | null, number | null]>([
    ['audio then subtitled video', [link(1, 10), link(40, 11)], 11],
    ['video before karaoke', [link(2, 12), link(25, 13)], 12],
    ['karaoke', [link(3, 14), link(25, 15)], 15],
    ['no video kind', [link(1, 16), link(3, 17), link(20, 18)], null],
    ['no links', [], null],
    ['links not set', null, null],
  ])('%s', (_name, links, id) => {
    // The optional access turns a null resource into undefined; `?? null` brings it back for the
    // strict `toBe`.
    expect(promoResource(links)?.id ?? null).toBe(id);
  });
});
