/*
 * Measures a long history at two levels: filtering and sectioning alone, over 200 runs, then the
 * mounted screen, timed once for its first draw and once for a keystroke. The same generated
 * entries feed both, and the records they point to are stored for the screen to read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { HistoryEntry } from '@/core/state';
import { filterEntries, noFilters } from '@/resources/filtering';
import { historySections } from '@/resources/history';
import { HistoryScreen } from '@/resources/HistoryScreen';
import type { ResourceRecord } from '@/resources/links';
import { putRecords } from '@/testing/fixtures/stored';
import { renderScreen } from '@/testing/renderScreen';

import { bench, percentiles, report } from './harness';

const now = () => Number(process.hrtime.bigint()) / 1e6;

const TYPES = [1, 2, 3, 5, 7, 11, 24, 25];

/** A full history: 1000 plays of 200 resources over 30 days, oldest first. */
function fullHistory(): { history: HistoryEntry[]; records: ResourceRecord[] } {
  const records: ResourceRecord[] = Array.from({ length: 200 }, (_, i) => ({
    id: 5000 + i,
    resource_type_id: TYPES[i % TYPES.length],
    title: `Resource ${i} about ${['shapes', 'numbers', 'colours', 'animals'][i % 4]}`,
    assets: [],
  }));
  // 37 shares no factor with 200, so the plays step through resources 0, 37, 74 and so on, and
  // each comes up exactly 5 times. With 34 plays a day, entry 999 falls on day 30.
  const history = Array.from({ length: 1000 }, (_, i) => {
    const r = records[(i * 37) % records.length];
    return {
      id: r.id,
      type: r.resource_type_id,
      title: r.title,
      bookId: 101 + (i % 5),
      bookTitle: `Book ${i % 5}`,
      page: (i % 40) + 1,
      date: `${String(Math.floor(i / 34) + 1).padStart(2, '0')}/11/2026`,
    };
  });
  return { history, records };
}

bench('saved lists: history of 1000 entries', async () => {
  const { history, records } = fullHistory();

  // What each keystroke in the search field recomputes.
  const times: number[] = [];
  for (let run = 0; run < 200; run++) {
    const start = now();
    // Alternates a broad and a narrow search: every title has an "o" in "Resource", but only one
    // in four has "shapes".
    historySections(filterEntries(history, { ...noFilters, name: run % 2 ? 'shapes' : 'o' }));
    times.push(now() - start);
  }
  const f = percentiles(times);
  report(
    `filter + sections, 1000 entries: median ${f.median.toFixed(3)} ms, p95 ${f.p95.toFixed(3)} ms`,
  );

  // First draw of the screen until its rows have read their records, then one keystroke.
  const start = now();
  renderScreen('History', HistoryScreen, {
    state: { history },
    script: (memory) => putRecords(memory, records),
  });
  // Lets pending promises, such as the record reads, settle inside the timed span.
  await act(async () => {});
  const drawn = now() - start;
  const rows = screen.getAllByTestId(/^entry-row-/).length;
  const typed = now();
  fireEvent.changeText(screen.getByPlaceholderText('Enter the title of a resource'), 'shapes');
  // Taken before the next act, so it covers the synchronous redraw but not work that settles
  // later.
  const keystroke = now() - typed;
  await act(async () => {});
  report(
    `HistoryScreen, 1000 entries: first draw ${drawn.toFixed(1)} ms (${rows} rows drawn, ` +
      `the list is virtualised); a keystroke ${keystroke.toFixed(1)} ms`,
  );
});
