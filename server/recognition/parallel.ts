/**
 * The expensive halves of an index build on every core: decoding and analysing the pictures,
 * and looking up the visual word of every descriptor, in worker threads (each with an OpenCV of
 * its own). Small jobs stay on this thread, where starting threads would cost more than they
 * save.
 */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import type { Features } from '../../matcher/features';
import { WORDS } from '../../matcher/hamming';
import { analyseReferences, type AnalysedPage } from './nodeMatcher';
import {
  graftTrees,
  subtreeSeed,
  topClusters,
  trainingSample,
  trainSubtree,
  vocabularyFromTree,
  type Subtree,
  type Vocabulary,
  type VocabularyOptions,
  type VocabularyTree,
} from '../../matcher/vocabulary';
import { compiledScript } from './workerScript';

export type AnalysisRequest =
  | { kind: 'analyse'; job: number; items: { id: string; imagePath: string }[] }
  | { kind: 'words'; job: number; tree?: VocabularyTree; descriptors: Uint32Array }
  | {
      kind: 'subtree';
      job: number;
      descriptors: Uint32Array;
      options: { branching: number; depth: number; seed: number };
    };

export type AnalysisReply =
  | { kind: 'analysed'; job: number; features: Features[] }
  | { kind: 'words'; job: number; words: Int32Array }
  | { kind: 'subtree'; job: number; tree: Subtree }
  | { kind: 'failed'; job: number; error: string };

export interface ParallelOptions {
  /** Threads to use; all cores by default. */
  threads?: number;
  /** Jobs smaller than this stay on this thread (pictures; ×10,000 for descriptors). */
  parallelFrom?: number;
  log?: (message: string) => void;
}

/** Fewer pictures than this are analysed on this thread. */
const SMALL_ANALYSIS = 24;
/** Pictures per message to a thread. */
const BATCH = 8;
/** Fewer descriptors than this are looked up on this thread. */
const SMALL_LOOKUP = 200_000;
const LOOKUP_BATCH = 50_000;

const threadCount = (options: ParallelOptions, jobs: number) =>
  Math.max(1, Math.min(options.threads ?? availableParallelism(), jobs));

/**
 * Runs `jobs` on a set of threads, each thread taking the next job when it answers the one
 * before; `first` is sent once to each thread ahead of its first job (say, a vocabulary).
 */
async function runOnThreads<R>(
  requests: ((first: boolean) => AnalysisRequest)[],
  options: ParallelOptions,
  accept: (reply: AnalysisReply, job: number) => R,
): Promise<R[]> {
  const script = await compiledScript('analysisThread', options.log);
  const results: R[] = new Array(requests.length);
  let next = 0;
  const threads = Array.from({ length: threadCount(options, requests.length) }, () => {
    const worker = new Worker(script, { workerData: { entry: 'analysisThread' } });
    return new Promise<void>((resolve, reject) => {
      let first = true;
      const send = () => {
        if (next >= requests.length) {
          void worker.terminate().then(() => resolve());
          return;
        }
        const job = next++;
        worker.postMessage(requests[job](first));
        first = false;
      };
      worker.on('message', (reply: AnalysisReply) => {
        if (reply.kind === 'failed') {
          next = requests.length;
          void worker.terminate();
          reject(new Error(reply.error));
          return;
        }
        results[reply.job] = accept(reply, reply.job);
        send();
      });
      worker.on('error', reject);
      worker.on('exit', (code) => {
        if (code !== 0 && code !== 1) reject(new Error(`analysis thread ended with code ${code}`));
      });
      send();
    });
  });
  await Promise.all(threads);
  return results;
}

/** Decodes and analyses every picture, in order; a picture that cannot be read fails it all. */
export async function analyseFiles(
  items: { id: string; imagePath: string }[],
  options: ParallelOptions = {},
): Promise<AnalysedPage[]> {
  if (items.length === 0) return [];
  if (items.length < (options.parallelFrom ?? SMALL_ANALYSIS) || options.threads === 1) {
    const { readFile } = await import('node:fs/promises');
    const references = await Promise.all(
      items.map(async (item) => ({ id: item.id, image: await readFile(item.imagePath) })),
    );
    return analyseReferences(references);
  }
  const batches: { id: string; imagePath: string }[][] = [];
  for (let i = 0; i < items.length; i += BATCH) batches.push(items.slice(i, i + BATCH));
  let done = 0;
  const started = Date.now();
  const features = await runOnThreads(
    batches.map((batch, job) => () => ({ kind: 'analyse', job, items: batch })),
    options,
    (reply) => {
      done++;
      if (done % 100 === 0) {
        options.log?.(
          `page index: ${done * BATCH} of ${items.length} pictures analysed in ${((Date.now() - started) / 1000).toFixed(0)} s`,
        );
      }
      return (reply as Extract<AnalysisReply, { kind: 'analysed' }>).features;
    },
  );
  return features.flat().map((f, i) => ({ id: items[i].id, features: f }));
}

/** The visual word of every descriptor of `pages`, pages one after another. */
export async function lookupWords(
  tree: VocabularyTree,
  pages: { features: Features }[],
  options: ParallelOptions = {},
): Promise<Int32Array> {
  const total = pages.reduce((sum, p) => sum + p.features.count, 0);
  const raw = new Uint32Array(total * WORDS);
  let at = 0;
  for (const p of pages) {
    raw.set(p.features.descriptors.subarray(0, p.features.count * WORDS), at * WORDS);
    at += p.features.count;
  }
  const small = options.parallelFrom === undefined ? SMALL_LOOKUP : options.parallelFrom * 10_000;
  if (total < small || options.threads === 1) {
    return vocabularyFromTree(tree).lookup(raw, total).leaf;
  }
  const words = new Int32Array(total);
  const starts: number[] = [];
  for (let s = 0; s < total; s += LOOKUP_BATCH) starts.push(s);
  await runOnThreads(
    starts.map((s, job) => (first: boolean) => ({
      kind: 'words',
      job,
      tree: first ? tree : undefined,
      descriptors: raw.slice(s * WORDS, Math.min(total, s + LOOKUP_BATCH) * WORDS),
    })),
    options,
    (reply, job) =>
      words.set((reply as Extract<AnalysisReply, { kind: 'words' }>).words, starts[job]),
  );
  return words;
}

/**
 * The vocabulary trainVocabulary gives, to the last bit, with the trees under the first split
 * trained on threads: after that split each is trained apart from the others, from a seed of
 * its own.
 */
export async function trainVocabularyOnThreads(
  descriptors: Uint32Array,
  count: number,
  vocabulary: VocabularyOptions,
  options: ParallelOptions = {},
): Promise<Vocabulary> {
  const seed = vocabulary.seed ?? 1;
  const top = topClusters(descriptors, trainingSample(count, vocabulary), vocabulary);
  const sub = (i: number) => ({
    branching: vocabulary.branching,
    depth: vocabulary.depth - 1,
    seed: subtreeSeed(seed, i),
  });
  // Each thread gets its cluster's descriptors alone, in the cluster's order.
  const gather = (members: Int32Array) => {
    const out = new Uint32Array(members.length * WORDS);
    members.forEach((m, k) => out.set(descriptors.subarray(m * WORDS, (m + 1) * WORDS), k * WORDS));
    return out;
  };
  const small = options.parallelFrom === undefined ? SMALL_LOOKUP : options.parallelFrom * 10_000;
  const subtrees =
    count < small || options.threads === 1
      ? top.map((cluster, i) => trainSubtree(descriptors, cluster.members, sub(i)))
      : await runOnThreads(
          top.map((cluster, i) => () => ({
            kind: 'subtree',
            job: i,
            descriptors: gather(cluster.members),
            options: sub(i),
          })),
          options,
          (reply) => (reply as Extract<AnalysisReply, { kind: 'subtree' }>).tree,
        );
  return vocabularyFromTree(
    graftTrees(
      vocabulary,
      top.map((c) => c.centre),
      subtrees,
    ),
  );
}
