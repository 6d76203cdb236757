import { formBody } from './formBody';
import type { Http, HttpResult, RequestOptions } from './types';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

async function request(
  fetcher: Fetch,
  url: string,
  init: RequestInit,
  options: RequestOptions | undefined,
): Promise<Response> {
  const controller = options?.timeoutMs ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), options!.timeoutMs) : null;
  try {
    return await fetcher(url, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), ...options?.headers },
      signal: controller?.signal,
    });
  } finally {
    if (timer) clearTimeout(timer);
  }
}

async function textOf(response: Response): Promise<HttpResult<string>> {
  return { status: response.status, body: await response.text() };
}

/**
 * HTTP over a `fetch`: by default the platform's, looked up at each request, the same on devices
 * and in browsers.
 */
export function createHttp(fetcher: Fetch = (url, init) => fetch(url, init)): Http {
  return {
    async getText(url, options) {
      return textOf(await request(fetcher, url, { method: 'GET' }, options));
    },
    async getJson(url, options) {
      const { status, body } = await textOf(
        await request(fetcher, url, { method: 'GET' }, options),
      );
      let json: unknown;
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
      return { status, body: json };
    },
    async getBytes(url, options) {
      const response = await request(fetcher, url, { method: 'GET' }, options);
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    },
    async postJson(url, body, options) {
      const init = {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      };
      return textOf(await request(fetcher, url, init, options));
    },
    async upload(url, part, options) {
      return textOf(
        await request(fetcher, url, { method: 'POST', body: await formBody(part) }, options),
      );
    },
  };
}

export const http = createHttp();
