/*
 * Measures the catalogue on a generated feed of 800 books: first the listing function alone over
 * 200 searches, then the rendered screen's first draw and one change of its search text. The feed
 * is computed from indexes, so the books are the same in each run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { listedBooks } from '@/library/catalog';
import { CatalogScreen } from '@/library/CatalogScreen';
import { renderScreen } from '@/testing/renderScreen';

import { bench, percentiles, report } from './harness';

const now = () => Number(process.hrtime.bigint()) / 1e6;

const SUBJECTS = ['Matematica', 'Storia', 'Geografia', 'Scienze', 'Inglese', 'Città e società'];
/**
 * Five entries against six subjects: a pairing of subject and catalogues returns only after 30
 * books.
 */
const CATALOGS = [['italiano'], ['estero'], ['italiano', 'promo'], ['test'], []];

/** A large publisher's feed: 800 books with styled titles over the catalogues. */
const feed = Array.from({ length: 800 }, (_, i) => ({
  book: 1000 + i,
  title: `<b>${SUBJECTS[i % SUBJECTS.length]}</b> ${Math.floor(i / 6) + 1} <i>edizione ${i % 4}</i>`,
  cover: `http://covers.example/${1000 + i}.jpg`,
  catalogs: CATALOGS[i % CATALOGS.length],
}));

bench('catalogue: feed of 800 books', async () => {
  const options = { tab: 'all', showAllCatalogs: false, country: null, catalogBookmarks: [] };
  // What each keystroke in the search field recomputes.
  const times: number[] = [];
  // Two searches take turns, so no call repeats the text of the one before it.
  for (let run = 0; run < 200; run++) {
    const start = now();
    listedBooks(feed, { ...options, search: run % 2 ? 'citta' : 'storia 1' });
    times.push(now() - start);
  }
  const f = percentiles(times);
  report(`listing, 800 books: median ${f.median.toFixed(3)} ms, p95 ${f.p95.toFixed(3)} ms`);

  const start = now();
  renderScreen('Catalog', CatalogScreen, { state: { booksJson: feed } });
  // Lets pending effects and promises settle, so the first-draw time includes the updates they
  // cause.
  await act(async () => {});
  const drawn = now() - start;
  const cells = screen.getAllByTestId(/^catalog-book-\d+$/).length;
  const typed = now();
  fireEvent.changeText(screen.getByTestId('catalog-search'), 'geografia');
  // Read before the `act` below, so work still pending after the event is left out.
  const keystroke = now() - typed;
  await act(async () => {});
  report(
    `CatalogScreen, 800 books: first draw ${drawn.toFixed(1)} ms (${cells} cells drawn, ` +
      `the grid is virtualised); a keystroke ${keystroke.toFixed(1)} ms`,
  );
});
