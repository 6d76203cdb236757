/**
 * `npx tsx bench/textbook/sample.ts OUTDIR`: a handful of references, photos and distractors of
 * both sets, copied to OUTDIR under names that say what they are, to look at.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { dataset, type SetName } from './index';

async function main(out: string) {
  await mkdir(out, { recursive: true });
  for (const name of ['tune', 'heldout'] as SetName[]) {
    const data = await dataset(name, 400, {
      queries: 16,
      distractors: { 'unseen-page': 3, 'other-book': 3, 'twin-unindexed': 2, scene: 4 },
      log: console.log,
    });
    // Takes references 0, 37, 74 and so on up to 259, so the sample spreads over the list; with
    // fewer than 260 references there are fewer than eight.
    const picks = data.references.filter((_, i) => i % 37 === 0).slice(0, 8);
    for (const r of picks)
      await copyFile(r.path, join(out, `${name}-ref-${r.id.replace(':', '-')}.jpg`));
    // The index keeps names apart when two queries share the same `expected` and tags; without it
    // the later copy would overwrite the earlier.
    for (const [i, q] of data.queries.entries()) {
      await copyFile(
        q.path,
        join(out, `${name}-query-${i}-${q.expected.replace(':', '-')}-${q.tags.join('_')}.jpg`),
      );
    }
    for (const [i, d] of data.distractors.entries()) {
      await copyFile(
        d.path,
        join(out, `${name}-distractor-${i}-${d.kind}-${d.tags.join('_')}.jpg`),
      );
    }
    console.log(
      `${name}: ${picks.length} references, ${data.queries.length} queries, ${data.distractors.length} distractors in ${out}`,
    );
  }
}

const out = process.argv[2];
// Checked before any rendering starts, so a missing argument ends at once. Exit code 2 means wrong
// usage, 1 a run that failed.
if (!out) {
  console.error('usage: npx tsx bench/textbook/sample.ts OUTDIR');
  process.exit(2);
}
main(out).catch((err) => {
  console.error(err);
  process.exit(1);
});
