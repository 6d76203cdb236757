/**
 * The pages' recognisability ratings against recognition on generated school books and pages
 * made to be poor (see rating-figures.ts), as the services run it.
 */
import { bench, report, runDeployed } from './harness';
import type { RatingRow } from './rating-figures';

bench('page ratings against what photos of the pages find', async () => {
  const rows = await runDeployed<RatingRow[]>('ratings');
  report(`${rows.reduce((n, r) => n + r.photos, 0)} photos counted by the stars of their page`);
});
