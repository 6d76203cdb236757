import { hamming, popcount32, WORDS } from './hamming';
import { seeded } from './random';

/**
 * A k-majority tree over binary descriptors: each node splits its descriptors into up to
 * `branching` clusters whose centres are the bitwise majority of their members (the binary
 * analogue of k-means under Hamming distance). Leaves are the visual words.
 */
export interface Vocabulary {
  leafCount: number;
  /** Number of children of the root; descriptors under one child form a branch. */
  branchCount: number;
  /** Visual word and top-level branch of each descriptor. */
  lookup(
    descriptors: Uint32Array,
    count: number,
    extra?: number,
  ): { leaf: Int32Array; branch: Int32Array; secondBranch: Int32Array; alternatives: Int32Array };
  /** Top-level branch of each visual word. */
  branchOfLeaf: Int32Array;
  /** The tree itself, to be stored and rebuilt with `vocabularyFromTree`. */
  tree: VocabularyTree;
}

/**
 * A trained tree as flat arrays, node 0 the root: `centres` holds WORDS words per node, a node's
 * children are `first[n]` .. `first[n] + children[n] - 1`, and `leaves[n]` is the visual word
 * of a leaf (−1 for an inner node).
 */
export interface VocabularyTree {
  branching: number;
  depth: number;
  leafCount: number;
  centres: Uint32Array;
  first: Int32Array;
  children: Int32Array;
  leaves: Int32Array;
}

export interface VocabularyOptions {
  branching: number;
  depth: number;
  /** Upper bound on descriptors used for training; the rest are only looked up. */
  maxTraining?: number;
  seed?: number;
}

const ITERATIONS = 8;
/** A runner-up child this few bits farther than the chosen one is followed too. */
const ALTERNATIVE_MARGIN = 12;
const clz32 = Math.clz32;
// Read once rather than through the module loader's export getters in the inner loops.
const distanceOf = hamming;
const popcount = popcount32;
const W = WORDS;

export function trainVocabulary(
  descriptors: Uint32Array,
  count: number,
  options: VocabularyOptions,
): Vocabulary {
  const seed = options.seed ?? 1;
  const training = trainingSample(count, options);
  const top = topClusters(descriptors, training, options);
  const subtrees = top.map((cluster, i) =>
    trainSubtree(descriptors, cluster.members, {
      branching: options.branching,
      depth: options.depth - 1,
      seed: subtreeSeed(seed, i),
    }),
  );
  return vocabularyFromTree(
    graftTrees(
      options,
      top.map((c) => c.centre),
      subtrees,
    ),
  );
}

/** The descriptors a vocabulary is trained on: all of them, or `maxTraining` drawn at random. */
export function trainingSample(count: number, options: VocabularyOptions): Int32Array {
  const training = Int32Array.from({ length: count }, (_, i) => i);
  const limit = options.maxTraining ?? 200_000;
  if (count <= limit) return training;
  const rng = seeded(options.seed ?? 1);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [training[i], training[j]] = [training[j], training[i]];
  }
  return training.slice(0, limit);
}

/** The first split of the tree; none (a tree of one word) when there is too little to split. */
export function topClusters(
  descriptors: Uint32Array,
  members: Int32Array,
  options: VocabularyOptions,
): Cluster[] {
  const { branching, depth } = options;
  if (depth < 1 || members.length <= branching) return [];
  const clusters = kMajority(descriptors, members, branching, seeded(options.seed ?? 1));
  return clusters.length < 2 ? [] : clusters;
}

/**
 * The seed of the subtree under the first split's cluster i: each subtree draws from its own
 * numbers, so subtrees can be trained apart (on other threads) with the same result.
 */
export function subtreeSeed(seed: number, i: number): number {
  return (Math.imul(seed, 0x9e3779b1) + i + 1) >>> 0;
}

/** A tree in arrays (see VocabularyTree), node 0 its root, leaves numbered from 0. */
export interface Subtree {
  leafCount: number;
  centres: Uint32Array;
  first: Int32Array;
  children: Int32Array;
  leaves: Int32Array;
}

/** Trains the tree under one node over `members`, `depth` levels deep (its root's centre unset). */
export function trainSubtree(
  descriptors: Uint32Array,
  members: Int32Array,
  options: { branching: number; depth: number; seed: number },
): Subtree {
  const { branching, depth } = options;
  const rng = seeded(options.seed);
  const centres: Uint32Array[] = [new Uint32Array(W)];
  const firstChild: number[] = [-1];
  const childCount: number[] = [0];
  const leafOf: number[] = [-1];
  let leafCount = 0;

  const build = (node: number, members: Int32Array, level: number) => {
    const clusters =
      level < depth && members.length > branching
        ? kMajority(descriptors, members, branching, rng)
        : [];
    if (clusters.length < 2) {
      leafOf[node] = leafCount++;
      return;
    }
    firstChild[node] = centres.length;
    childCount[node] = clusters.length;
    for (const cluster of clusters) {
      centres.push(cluster.centre);
      firstChild.push(-1);
      childCount.push(0);
      leafOf.push(-1);
    }
    clusters.forEach((cluster, i) => build(firstChild[node] + i, cluster.members, level + 1));
  };
  build(0, members, 0);

  const packed = new Uint32Array(centres.length * W);
  centres.forEach((c, i) => packed.set(c, i * W));
  return {
    leafCount,
    centres: packed,
    first: Int32Array.from(firstChild),
    children: Int32Array.from(childCount),
    leaves: Int32Array.from(leafOf),
  };
}

/**
 * The whole tree: a root whose children have the first split's `centres`, each with its
 * subtree under it (their nodes and leaves renumbered after those before them).
 */
export function graftTrees(
  options: { branching: number; depth: number },
  centres: Uint32Array[],
  subtrees: Subtree[],
): VocabularyTree {
  const k = centres.length;
  const nodes = 1 + k + subtrees.reduce((sum, t) => sum + t.leaves.length - 1, 0);
  const packed = new Uint32Array(nodes * W);
  const first = new Int32Array(nodes).fill(-1);
  const children = new Int32Array(nodes);
  const leaves = new Int32Array(nodes).fill(-1);
  let leafCount = 0;
  if (k === 0) {
    leaves[0] = leafCount++;
  } else {
    first[0] = 1;
    children[0] = k;
  }
  // A subtree's node j > 0 goes to base + j − 1; its root is the child node 1 + i.
  let base = 1 + k;
  subtrees.forEach((tree, i) => {
    const at = (j: number) => (j === 0 ? 1 + i : base + j - 1);
    packed.set(centres[i], (1 + i) * W);
    for (let j = 0; j < tree.leaves.length; j++) {
      const node = at(j);
      if (j > 0) packed.set(tree.centres.subarray(j * W, (j + 1) * W), node * W);
      if (tree.leaves[j] >= 0) {
        leaves[node] = leafCount + tree.leaves[j];
      } else {
        first[node] = at(tree.first[j]);
        children[node] = tree.children[j];
      }
    }
    leafCount += tree.leafCount;
    base += tree.leaves.length - 1;
  });
  const { branching, depth } = options;
  return { branching, depth, leafCount, centres: packed, first, children, leaves };
}

/**
 * The vocabulary of a trained or stored tree; throws when the arrays do not form one. (Kept
 * outside trainVocabulary so that the lookup closure does not keep the training descriptors
 * alive through a shared scope.)
 */
export function vocabularyFromTree(tree: VocabularyTree): Vocabulary {
  checkTree(tree);
  const { leafCount, centres: packed, first, children, leaves } = tree;
  const rootFirst = first[0];
  const branchOfLeaf = new Int32Array(leafCount);
  const mark = (node: number, branch: number) => {
    if (leaves[node] >= 0) branchOfLeaf[leaves[node]] = branch;
    else for (let c = 0; c < children[node]; c++) mark(first[node] + c, branch);
  };
  if (leaves[0] < 0) for (let c = 0; c < children[0]; c++) mark(rootFirst + c, c);
  return {
    leafCount,
    branchCount: Math.max(1, children[0]),
    branchOfLeaf,
    tree,
    lookup(query, n, extra = 0) {
      const leaf = new Int32Array(n);
      const branch = new Int32Array(n);
      // The next nearest top-level branch too: a noisy descriptor can land beside its match.
      const secondBranch = new Int32Array(n).fill(-1);
      // Up to `extra` further words per descriptor (−1 for none): the leaves reached from the
      // runner-up child wherever it was nearly as near as the chosen one, so that a photo's
      // noisy descriptor that strayed at one level of the tree still meets its match.
      const alternatives = new Int32Array(n * extra).fill(-1);
      const runner = new Int32Array(tree.depth + 1);
      const margin = new Int32Array(tree.depth + 1);
      for (let q = 0; q < n; q++) {
        let node = 0;
        let level = 0;
        const p = q * W;
        const q0 = query[p];
        const q1 = query[p + 1];
        const q2 = query[p + 2];
        const q3 = query[p + 3];
        const q4 = query[p + 4];
        const q5 = query[p + 5];
        const q6 = query[p + 6];
        const q7 = query[p + 7];
        while (leaves[node] < 0) {
          let best = first[node];
          let bestDistance = 257;
          let runnerUp = -1;
          let runnerUpDistance = 257;
          const end = first[node] + children[node];
          for (let c = first[node]; c < end; c++) {
            const o = c * W;
            const d =
              popcount(q0 ^ packed[o]) +
              popcount(q1 ^ packed[o + 1]) +
              popcount(q2 ^ packed[o + 2]) +
              popcount(q3 ^ packed[o + 3]) +
              popcount(q4 ^ packed[o + 4]) +
              popcount(q5 ^ packed[o + 5]) +
              popcount(q6 ^ packed[o + 6]) +
              popcount(q7 ^ packed[o + 7]);
            if (d < bestDistance) {
              runnerUpDistance = bestDistance;
              runnerUp = best;
              bestDistance = d;
              best = c;
            } else if (d < runnerUpDistance) {
              runnerUpDistance = d;
              runnerUp = c;
            }
          }
          if (node === 0) {
            branch[q] = best - rootFirst;
            if (runnerUp >= 0 && runnerUp !== best) secondBranch[q] = runnerUp - rootFirst;
          }
          if (extra > 0) {
            runner[level] = runnerUp >= 0 && runnerUp !== best ? runnerUp : -1;
            margin[level] = runner[level] < 0 ? 257 : runnerUpDistance - bestDistance;
          }
          level++;
          node = best;
        }
        leaf[q] = leaves[node];
        for (let k = 0; k < extra; k++) {
          let pick = -1;
          for (let l = 0; l < level; l++) {
            if (margin[l] <= ALTERNATIVE_MARGIN && (pick < 0 || margin[l] < margin[pick])) pick = l;
          }
          if (pick < 0) break;
          margin[pick] = 257;
          let alt = runner[pick];
          while (leaves[alt] < 0) {
            let near = first[alt];
            let nearDistance = 257;
            const end = first[alt] + children[alt];
            for (let c = first[alt]; c < end; c++) {
              const d = distanceOf(query, q, packed, c);
              if (d < nearDistance) {
                nearDistance = d;
                near = c;
              }
            }
            alt = near;
          }
          alternatives[q * extra + k] = leaves[alt];
        }
      }
      return { leaf, branch, secondBranch, alternatives };
    },
  };
}

/** A stored tree is walked without bounds checks, so it is checked once when loaded. */
function checkTree({ leafCount, centres, first, children, leaves }: VocabularyTree): void {
  const nodes = leaves.length;
  const fail = (why: string) => {
    throw new Error(`vocabulary tree: ${why}`);
  };
  if (nodes === 0 || first.length !== nodes || children.length !== nodes) fail('array lengths');
  if (centres.length !== nodes * W) fail('centre count');
  const seen = new Uint8Array(leafCount);
  for (let n = 0; n < nodes; n++) {
    if (leaves[n] >= 0) {
      if (leaves[n] >= leafCount || seen[leaves[n]]) fail(`leaf ${n}`);
      seen[leaves[n]] = 1;
    } else if (children[n] < 1 || first[n] <= n || first[n] + children[n] > nodes) {
      // Children always come after their parent, so every walk ends at a leaf.
      fail(`node ${n}`);
    }
  }
  if (seen.some((s) => s === 0)) fail('missing leaves');
}

export interface Cluster {
  centre: Uint32Array;
  members: Int32Array;
}

/** Splits `members` into at most k clusters of similar descriptors. */
export function kMajority(
  descriptors: Uint32Array,
  members: Int32Array,
  k: number,
  rng: () => number,
): Cluster[] {
  const n = members.length;
  const centres = seedCentres(descriptors, members, k, rng);
  const kk = centres.length / W;
  const assignment = new Int32Array(n).fill(-1);
  const counts = new Int32Array(kk * W * 32);
  const sizes = new Int32Array(kk);
  for (let iteration = 0; iteration < ITERATIONS; iteration++) {
    let changed = 0;
    for (let i = 0; i < n; i++) {
      let best = 0;
      let bestDistance = 257;
      for (let c = 0; c < kk; c++) {
        const d = distanceOf(descriptors, members[i], centres, c);
        if (d < bestDistance) {
          bestDistance = d;
          best = c;
        }
      }
      if (assignment[i] !== best) {
        assignment[i] = best;
        changed++;
      }
    }
    if (changed === 0 && iteration > 0) break;
    counts.fill(0);
    sizes.fill(0);
    for (let i = 0; i < n; i++) {
      const c = assignment[i];
      sizes[c]++;
      const base = members[i] * W;
      for (let w = 0; w < W; w++) {
        let v = descriptors[base + w];
        const at = (c * W + w) * 32;
        while (v !== 0) {
          const bit = 31 - clz32(v);
          counts[at + bit]++;
          v ^= 1 << bit;
        }
      }
    }
    for (let c = 0; c < kk; c++) {
      if (sizes[c] === 0) continue;
      for (let w = 0; w < W; w++) {
        let word = 0;
        const at = (c * W + w) * 32;
        for (let bit = 0; bit < 32; bit++) if (2 * counts[at + bit] > sizes[c]) word |= 1 << bit;
        centres[c * W + w] = word >>> 0;
      }
    }
  }
  const clusters: Cluster[] = [];
  for (let c = 0; c < kk; c++) {
    if (sizes[c] === 0) continue;
    const list = new Int32Array(sizes[c]);
    let m = 0;
    for (let i = 0; i < n; i++) if (assignment[i] === c) list[m++] = members[i];
    clusters.push({ centre: centres.slice(c * W, (c + 1) * W), members: list });
  }
  return clusters;
}

/** k-means++ seeding: each next centre is drawn with probability growing with its distance². */
function seedCentres(
  descriptors: Uint32Array,
  members: Int32Array,
  k: number,
  rng: () => number,
): Uint32Array {
  const n = members.length;
  const centres = new Uint32Array(k * W);
  const nearest = new Float64Array(n).fill(Infinity);
  let chosen = 0;
  let next = members[Math.floor(rng() * n)];
  while (chosen < k) {
    centres.set(descriptors.subarray(next * W, (next + 1) * W), chosen * W);
    chosen++;
    let total = 0;
    for (let i = 0; i < n; i++) {
      const d = distanceOf(descriptors, members[i], centres, chosen - 1);
      if (d * d < nearest[i]) nearest[i] = d * d;
      total += nearest[i];
    }
    if (total === 0) break;
    let target = rng() * total;
    next = members[n - 1];
    for (let i = 0; i < n; i++) {
      target -= nearest[i];
      if (target < 0) {
        next = members[i];
        break;
      }
    }
  }
  return centres.slice(0, chosen * W);
}
