import { formBody } from './formBody';
import type { Http, HttpResult, RequestOptions } from './types';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * How long a request may take when its caller sets no limit. Small documents should answer in
 * a few seconds; a recognition upload carries a picture and the matching; a download of bytes
 * may take long on a slow network, so it is limited by the time without progress instead.
 */
export const REQUEST_LIMITS = {
  documentMs: 10_000,
  uploadMs: 60_000,
  idleMs: 30_000,
  /** Bytes over a transport that shows no progress (no body stream) get this long in all. */
  unstreamedMs: 300_000,
} as const;

/** A request that took longer than its limit; logged by its caller like any other failure. */
export class TimeoutError extends Error {
  constructor(limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Runs one request and the reading of its body under a limit. The timer covers the body too, so
 * a host that sends its headers and then stalls does not hold the caller; `read` calls `alive`
 * on each chunk when the limit is one of idleness. The race ends the wait even where the
 * transport ignores the abort signal.
 */
async function exchange<T>(
  fetcher: Fetch,
  url: string,
  init: RequestInit,
  options: RequestOptions | undefined,
  defaultLimitMs: number,
  read: (response: Response, alive: (ms?: number) => void) => Promise<T>,
): Promise<HttpResult<T>> {
  const limitMs = options?.timeoutMs ?? defaultLimitMs;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let expire: (error: Error) => void = () => undefined;
  const expired = new Promise<never>((_, reject) => {
    expire = reject;
  });
  const alive = (ms = limitMs) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new TimeoutError(ms);
      controller.abort(error);
      expire(error);
    }, ms);
  };
  alive();
  const run = async () => {
    const response = await fetcher(url, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), ...options?.headers },
      signal: controller.signal,
    });
    return { status: response.status, body: await read(response, alive) };
  };
  const running = run();
  // Once the limit has passed, a late failure of the abandoned request concerns no one.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}

const text = (response: Response) => response.text();

/** The body's bytes, counting each chunk that arrives as progress where the body streams. */
async function bytes(response: Response, alive: (ms?: number) => void): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    alive(REQUEST_LIMITS.unstreamedMs);
    return new Uint8Array(await response.arrayBuffer());
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    chunks.push(value);
    length += value.byteLength;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

/**
 * HTTP over a `fetch`: by default the platform's, looked up at each request, the same on devices
 * and in browsers. Every request has a time limit (`REQUEST_LIMITS` unless the caller gives one)
 * and rejects with a `TimeoutError` when it passes.
 */
export function createHttp(fetcher: Fetch = (url, init) => fetch(url, init)): Http {
  const { documentMs, uploadMs, idleMs } = REQUEST_LIMITS;
  return {
    getText(url, options) {
      return exchange(fetcher, url, { method: 'GET' }, options, documentMs, text);
    },
    async getJson(url, options) {
      const { status, body } = await exchange(
        fetcher,
        url,
        { method: 'GET' },
        options,
        documentMs,
        text,
      );
      let json: unknown;
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
      return { status, body: json };
    },
    getBytes(url, options) {
      return exchange(fetcher, url, { method: 'GET' }, options, idleMs, bytes);
    },
    postJson(url, body, options) {
      const init = {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      };
      return exchange(fetcher, url, init, options, documentMs, text);
    },
    async upload(url, part, options) {
      const init = { method: 'POST', body: await formBody(part) };
      return exchange(fetcher, url, init, options, uploadMs, text);
    },
  };
}

export const http = createHttp();
