/**
 * Runs one benchmark's figures under the loader the services are started with (tsx), outside
 * Jest: `node --import tsx bench/deployed.ts recognition|services`. Jest's module transform
 * reads imported bindings differently, so the same code can be much faster or slower there
 * than as deployed. Lines go to stdout as they come; the last one, `RESULT {json}`, carries the
 * figures for the Jest side to set beside its own.
 */
import { publisherFigures } from './publisher-figures';
import { ratingFigures } from './rating-figures';
import { recognitionFigures } from './recognition-figures';
import { matchingFigures } from './services-figures';

const report = (line: string) => process.stdout.write(`${line}\n`);

const runs: Record<string, () => Promise<unknown>> = {
  recognition: () => recognitionFigures(report),
  ratings: () => ratingFigures(report),
  publisher: () => publisherFigures(report),
  services: () => matchingFigures(report),
};

async function main(): Promise<void> {
  const name = process.argv[2];
  const run = runs[name];
  if (!run) throw new Error(`usage: deployed.ts ${Object.keys(runs).join('|')}`);
  const result = await run();
  report(`RESULT ${JSON.stringify(result ?? null)}`);
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
