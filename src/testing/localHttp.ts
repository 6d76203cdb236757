import { createHttp } from '@/platform/http';
import type { Http } from '@/platform/types';

export interface LocalHttpOptions {
  /** The `fetch` that carries the requests, usually `nodeFetch()`. */
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** The address actually requested for each address the app asks for. */
  rewrite?: (url: string) => string;
  /** While this says so, every request fails as on a dead network. */
  offline?: () => boolean;
}

/**
 * Node's own fetch: the React Native test setup stubs the global one, and the test environment
 * keeps Node's as `__nodeFetch`.
 */
export function nodeFetch(): typeof fetch {
  const real = (globalThis as unknown as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!real) throw new Error('This test environment keeps no Node fetch');
  return real;
}

/**
 * The app's own HTTP client over the given `fetch`, for tests and benchmarks that talk to a real
 * server on this machine.
 */
export function localHttp({
  fetch,
  rewrite = (url) => url,
  offline = () => false,
}: LocalHttpOptions): Http {
  const http = createHttp(fetch);
  const wrap =
    <A extends unknown[], R>(call: (url: string, ...rest: A) => Promise<R>) =>
    (url: string, ...rest: A): Promise<R> =>
      offline() ? Promise.reject(new Error('Network request failed')) : call(rewrite(url), ...rest);
  return {
    getText: wrap(http.getText),
    getJson: wrap(http.getJson),
    getBytes: wrap(http.getBytes),
    postJson: wrap(http.postJson),
    upload: wrap(http.upload),
  };
}
