/*
 * Sends HTTP calls through `fetch` and reduces each answer to a status and a body. All methods go
 * through `request`, which adds the caller's headers and optional time limit; a non-2xx status is
 * returned like any other.
 */
import { formBody } from './formBody';
import type { Http, HttpResult, RequestOptions } from './types';

async function request(
  url: string,
  init: RequestInit,
  options: RequestOptions | undefined,
): Promise<Response> {
  // A missing or zero `timeoutMs` means no controller and no timer.
  const controller = options?.timeoutMs ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), options!.timeoutMs) : null;
  try {
    // Caller headers are spread last, so they replace a default of the same spelling.
    return await fetch(url, {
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

/** HTTP over the platform's `fetch`, the same on devices and in browsers. */
export const http = {
  async getText(url, options) {
    return textOf(await request(url, { method: 'GET' }, options));
  },
  async getJson(url, options) {
    const { status, body } = await textOf(await request(url, { method: 'GET' }, options));
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      // An empty or HTML body fails to parse; the caller still gets the status.
      json = undefined;
    }
    return { status, body: json };
  },
  async getBytes(url, options) {
    const response = await request(url, { method: 'GET' }, options);
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
  async postJson(url, body, options) {
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    };
    return textOf(await request(url, init, options));
  },
  async upload(url, part, options) {
    // No Content-Type is set here, because `fetch` must add the multipart boundary itself.
    return textOf(await request(url, { method: 'POST', body: await formBody(part) }, options));
  },
} satisfies Http;
