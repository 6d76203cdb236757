import type { MatcherPackage, PageMatcher } from './types';

// The worker's side of the messages loads with the first call, not with the app.
const worker = () => import('./webWorkerMatcher').then((m) => m.workerMatcher);

/** The matcher in a Web Worker (webWorkerMatcher.ts). */
export const pageMatcher = {
  available: typeof Worker === 'function',
  prepare: (pkg: MatcherPackage) => worker().then((m) => m.prepare(pkg)),
  match: (pkg: MatcherPackage, photoUri: string) => worker().then((m) => m.match(pkg, photoUri)),
} satisfies PageMatcher;
