/**
 * A thread of the index build (see parallel.ts): analyses the pictures it is sent, or looks up
 * the visual words of descriptors, and sends the results back with their buffers moved, not
 * copied.
 */
import { readFile } from 'node:fs/promises';
import { parentPort } from 'node:worker_threads';

import type { AnalysisReply, AnalysisRequest } from './parallel';
import { analyseReferences } from './nodeMatcher';
import { trainSubtree, vocabularyFromTree, type Vocabulary } from '../../matcher/vocabulary';

/**
 * Outlives the message that set it: a words request with a tree replaces it, and later ones
 * without a tree are answered from it. The first words request a thread gets must therefore bring
 * a tree.
 */
let vocabulary: Vocabulary | undefined;

async function answer(
  request: AnalysisRequest,
): Promise<Exclude<AnalysisReply, { kind: 'failed' }>> {
  if (request.kind === 'analyse') {
    const references = await Promise.all(
      request.items.map(async (item) => ({ id: item.id, image: await readFile(item.imagePath) })),
    );
    const analysed = await analyseReferences(references);
    return { kind: 'analysed', job: request.job, features: analysed.map((a) => a.features) };
  }
  if (request.kind === 'subtree') {
    const { descriptors, options } = request;
    // A descriptor is eight 32-bit words, so an array of 80 gives members 0 to 9, and the subtree
    // is trained on everything sent.
    const members = Int32Array.from({ length: descriptors.length / 8 }, (_, i) => i);
    return { kind: 'subtree', job: request.job, tree: trainSubtree(descriptors, members, options) };
  }
  if (request.tree) vocabulary = vocabularyFromTree(request.tree);
  if (!vocabulary) throw new Error('no vocabulary sent');
  const { leaf } = vocabulary.lookup(request.descriptors, request.descriptors.length / 8);
  return { kind: 'words', job: request.job, words: leaf };
}

// Replies can leave in another order than the requests came, since an analysis awaits its files
// while later messages are taken; the job number pairs them. An error becomes a failed reply.
parentPort?.on('message', (request: AnalysisRequest) => {
  answer(request).then(
    (reply) => {
      // Posting detaches these buffers, so nothing here may read them afterwards. The tree's other
      // arrays are not listed and get cloned.
      const moved =
        reply.kind === 'analysed'
          ? reply.features.flatMap((f) => [
              f.descriptors.buffer,
              f.points.buffer,
              ...(f.thumbnail ? [f.thumbnail.buffer] : []),
            ])
          : reply.kind === 'subtree'
            ? [reply.tree.centres.buffer]
            : [reply.words.buffer];
      parentPort?.postMessage(reply, moved as ArrayBuffer[]);
    },
    (err: Error) =>
      parentPort?.postMessage({ kind: 'failed', job: request.job, error: err.message }),
  );
});
