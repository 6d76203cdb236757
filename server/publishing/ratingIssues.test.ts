/*
 * Checks that each kind of page rating turns into the expected finding codes, that their number
 * equals the number of parts in the printed advice, and that the nearest page's id is split into
 * book and page.
 */
import type { PageRating } from '../recognition/ratingVersion';
import { ratingAdvice } from '../recognition/rating';
import { consoleRating } from './ratingIssues';

/**
 * With no `like`, spread 0.9 above the 0.5 limit and detail 0.8 above 0.35, this rating gives no
 * finding; the cases spread it and change what they test.
 */
const good: PageRating = { stars: 5, features: 900, spread: 0.9, detail: 0.8, contrast: 60 };

describe("a page's rating in the console", () => {
  // The near copy shares 500 of 900 features, about 0.56, which passes the 0.3 limit.
  it.each<[string, PageRating, string[]]>([
    ['a good page', good, []],
    [
      'a near copy of another book',
      { ...good, stars: 1, like: { id: '102:3', inliers: 500, same: true } },
      ['looksLike'],
    ],
    [
      'one sharing a picture',
      { ...good, like: { id: 'new:2', inliers: 100, same: false } },
      ['sharesMuch'],
    ],
    ['faint print', { ...good, contrast: 3 }, ['faint']],
    ['a blank page', { ...good, features: 10 }, ['blank']],
    ['little to find', { ...good, features: 200 }, ['little']],
    ['detail in a corner', { ...good, spread: 0.2 }, ['cornered']],
  ])('%s gets the findings of the printed advice', (_what, rating, issues) => {
    const shown = consoleRating(rating);
    expect(shown.issues).toEqual(issues);
    // One finding per part of the advice the command line prints.
    expect(shown.issues.length).toBe(ratingAdvice(rating, (id) => id)?.split('; ').length ?? 0);
  });

  it('names the page it is like, in the index or in the same folder', () => {
    expect(
      consoleRating({ ...good, like: { id: '102:3', inliers: 500, same: true } }).like,
    ).toEqual({
      book: 102,
      page: '3',
      same: true,
    });
    expect(
      consoleRating({ ...good, like: { id: 'new:cop', inliers: 90, same: false } }).like,
    ).toEqual({
      book: null,
      page: 'cop',
      same: false,
    });
  });
});
