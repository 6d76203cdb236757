/**
 * Page recognition on generated school books (see recognition-figures.ts), as the services run
 * it: under tsx, in a child process, through the matching process and its threads.
 */
import { bench, report, runDeployed } from './harness';
import type { Row } from './recognition-figures';

bench('page recognition on generated school books, as deployed', async () => {
  const rows = await runDeployed<Row[]>('recognition');
  report(`${rows.length} runs measured`);
});
