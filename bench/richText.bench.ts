/*
 * Times a single cutPieces call on each of four long titles, from tags left open to plain words,
 * and prints the milliseconds beside the number of pieces. No limit is checked here, so slower
 * cutting shows only in the printed figures.
 */
import { cutPieces } from '@/ui/richText';

import { bench, report } from './harness';

const now = () => Number(process.hrtime.bigint()) / 1e6;

/** Hostile titles of 150,000 characters: the cut should grow with the length, not its square. */
bench('rich text: cutting long hostile titles', () => {
  const length = 150_000;
  const titles: [string, string][] = [
    ['opening tags, no closing one', '<b>'.repeat(length / 3)],
    ['opening tags, one closing at the end', '<i>'.repeat(length / 3 - 2) + 'x</i>'],
    ['alternating spans', '<b>x</b> y '.repeat(length / 12)],
    ['plain words', 'word '.repeat(length / 5)],
  ];
  for (const [name, title] of titles) {
    const start = now();
    const pieces = cutPieces(title).length;
    report(`rich text ${name}: ${(now() - start).toFixed(1)} ms, ${pieces} pieces`);
  }
});
