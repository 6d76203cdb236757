import { http } from '@/platform/http';
import type { Http } from '@/platform/types';

export interface LocalHttpOptions {
  /** The address actually requested for each address the app asks for. */
  rewrite?: (url: string) => string;
  /** While this says so, every request fails as on a dead network. */
  offline?: () => boolean;
}

/**
 * The app's own HTTP client over Node's fetch, for tests and benchmarks that talk to a real
 * server on this machine. The React Native test setup stubs `fetch`; the test environment keeps
 * Node's as `__nodeFetch`.
 */
export function localHttp({
  rewrite = (url) => url,
  offline = () => false,
}: LocalHttpOptions = {}): Http {
  globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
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
