/**
 * A thread rating pages of an index build (see rating.ts): stands the index over the shared
 * arrays it is given (no copy) and rates the pages at the positions it is sent.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { PageIndex } from '../../matcher/pageIndex';
import { loadOpenCV } from './opencv';
import { rateIndexed, type RatingThreadData, type RatingThreadReply } from './rating';

const { shape, arrays, words } = workerData as RatingThreadData;
const index = new PageIndex(shape, arrays);
const port = parentPort!;
const cv = loadOpenCV();

port.on('message', async (positions: number[]) => {
  try {
    const ready = await cv;
    const ratings = positions.map((i) => rateIndexed(ready, index, words, i));
    port.postMessage({ positions, ratings } satisfies RatingThreadReply);
  } catch (err) {
    port.postMessage({ error: (err as Error).message } satisfies RatingThreadReply);
  }
});
