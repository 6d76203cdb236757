/**
 * The console's requests to the services: same origin, the session cookie sent by the browser,
 * and the session's forgery token on every request that changes something.
 */

let csrfToken: string | null = null;
let onSignedOut: () => void = () => {};

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** What to do when the session has ended (expired, or signed out in another tab). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export function setCsrfToken(token: string | null): void {
  csrfToken = token;
}

async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const form = body instanceof FormData;
  if (body !== undefined && !form) headers['Content-Type'] = 'application/json';
  if (method !== 'GET' && csrfToken) headers['X-CSRF-Token'] = csrfToken;
  const res = await fetch(path, {
    method,
    headers,
    body: body === undefined ? undefined : form ? body : JSON.stringify(body),
    credentials: 'same-origin',
  });
  if (res.status === 204) return undefined as T;
  const data = await res.json().catch(() => ({}));
  if (!res.ok) {
    if (res.status === 401 && path !== '/console/session') onSignedOut();
    throw new ApiError(res.status, data.error ?? res.statusText, data.retryAfter);
  }
  return data as T;
}

export const get = <T>(path: string) => request<T>('GET', path);
export const post = <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {});
/** Posts files as multipart/form-data. */
export const upload = <T>(path: string, form: FormData) => request<T>('POST', path, form);

export interface SessionInfo {
  csrfToken: string;
  expires: string;
}
