import type { Settings } from './settings';

/**
 * Path prefixes that belong to the services on the app's origin: a miss there must not turn
 * into the app's page, neither here nor in the web build's service worker.
 */
export function servicePrefixes({ paths }: Settings): string[] {
  return [
    '/api/',
    '/assets/',
    '/covers/',
    '/control',
    '/stats',
    paths.proxy,
    paths.feed,
    paths.alerts,
    paths.update,
    paths.status,
    paths.terms,
    paths.stats,
    paths.vidora,
    paths.search,
    paths.contentBase,
  ];
}
