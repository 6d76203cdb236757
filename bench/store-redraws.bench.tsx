import { countDraws, counterAttached } from './renderCounter';

import { act, cleanup, screen } from '@testing-library/react-native';

import { recoRequested, toggleDarkTheme } from '@/core/actions';
import type { State } from '@/core/state';
import { pageRecognizedOptions } from '@/resources/pageRecognizedOptions';
import { PageRecognizedScreen } from '@/resources/PageRecognizedScreen';
import { link, quilloContent } from '@/testing/fixtures/links';
import { renderScreen } from '@/testing/renderScreen';

import { bench, report } from './harness';

const ACTIONS = 100;
// Measured on the code before views read the State through selectors (every view redrew on
// every published State); printed beside the current figure for reference.
const BEFORE = { components: 22400, app: 5700 };

// Folders of the app whose components are counted apart from the libraries' own.
const APP_COMPONENTS =
  /^(PageRecognizedScreen|RowList|ResourceRow|ResourceIcon|FavouriteStar|ThemedText|RichText|ConfirmDialog|GradientView|Glyph|ThemeProvider)$/;

const TYPES = [1, 2, 3, 7, 8, 11, 23, 24];

function resultsState(): Partial<State> {
  const links = TYPES.map((type, i) =>
    link(100 + i, type, quilloContent, { title: `Resource ${100 + i}` }),
  );
  return {
    rawResponse: { book: 101, title: 'Numbers', page: 3, cover: 'c.jpg', links, score: 0 },
    recoResults: links,
    bookmarks: {},
    online: true,
    // An open statistics session, so each RECO_REQUESTED is counted and bumps `actionNumber`.
    sendStats: true,
    sessionId: 'f'.repeat(64),
    actionNumber: 1,
  };
}

const sum = (draws: Map<string, number>) => [...draws.values()].reduce((a, b) => a + b, 0);

async function run(): Promise<void> {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const harness = renderScreen('PageRecognized', PageRecognizedScreen, {
    state: resultsState(),
    // The route's own header options, as the app registers them.
    options: () => pageRecognizedOptions('light'),
    // The statistics rows are not sent: this measures drawing only.
    tasks: 'record',
  });
  await act(async () => {});
  await screen.findByTestId(`resource-row-${100 + TYPES.length - 1}`);
  if (!counterAttached()) throw new Error('The render counter found no React renderer');

  const first = harness.store.getState().actionNumber;
  const draws = await countDraws(async () => {
    for (let i = 0; i < ACTIONS; i++) await act(async () => recoRequested(false));
  });
  const counted = harness.store.getState().actionNumber - first;
  if (counted !== ACTIONS) throw new Error(`${counted} of ${ACTIONS} actions were counted`);

  let total = 0;
  let app = 0;
  for (const [name, n] of draws) {
    total += n;
    if (APP_COMPONENTS.test(name)) app += n;
  }
  report(`store redraws: results screen with ${TYPES.length} links, ${ACTIONS} counted actions`);
  report(`  components drawn ${total} (app components ${app})`);
  report(
    `  recorded before selectors: components drawn ${BEFORE.components} (app components ${BEFORE.app})`,
  );
  const top = [...draws].sort((a, b) => b[1] - a[1]).slice(0, 8);
  if (top.length > 0) report(`  most drawn: ${top.map(([n, c]) => `${n} ${c}`).join(', ')}`);

  // The theme switch must still redraw the screen; it also shows that the counter counts.
  const themed = await countDraws(async () => {
    await act(async () => toggleDarkTheme());
  });
  const rows = themed.get('ResourceRow') ?? 0;
  report(`  one theme switch: components drawn ${sum(themed)}, result rows ${rows}`);
  if (rows !== TYPES.length) throw new Error(`The theme switch redrew ${rows} rows`);
  cleanup();
  log.mockRestore();
}

bench('store redraws on the results screen', run);
