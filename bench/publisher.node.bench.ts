/**
 * The publisher's tool adding generated school books (see publisher-figures.ts), run as the
 * services' code runs.
 */
import { bench, report, runDeployed } from './harness';
import type { PublisherRow } from './publisher-figures';

bench('adding ten 100-page books one at a time and in one call', async () => {
  const row = await runDeployed<PublisherRow>('publisher');
  report(
    `one at a time ${row.oneByOne.reduce((a, b) => a + b, 0).toFixed(1)} s, together ${row.together.toFixed(1)} s`,
  );
});
