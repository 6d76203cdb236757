/**
 * The publisher's sessions in a browser. Signing in with the credential sets a cookie holding a
 * signed, expiring session (a random id and its end), so that no credential ever stands in an
 * address and any instance that knows the credential can check it: nothing is kept per session
 * but the ids signed out before their end, which this instance refuses until then. The key that
 * signs is derived from the credential, so changing the credential ends every session.
 *
 * Requests that change something and come with the cookie must also carry the session's
 * forgery token (a second value derived from the session, which a page of another site cannot
 * read) and must not come from another site; a bearer credential needs neither, since a browser
 * never adds one by itself.
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { sameSecret } from './http';

export const SESSION_COOKIE = 'quillo_console';
export const CSRF_HEADER = 'x-csrf-token';
/** How long a session lasts from its sign-in. */
export const SESSION_MS = 8 * 3_600_000;
/** Failed sign-ins one address may make in a window before it must wait. */
export const SIGN_IN_ATTEMPTS = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;

export interface Session {
  id: string;
  /** Milliseconds since 1970 at which it ends. */
  expires: number;
}

export type Access = { by: 'bearer' } | { by: 'session'; session: Session };

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export class PublisherSessions {
  private key: Buffer | null;
  /** Sessions signed out before their end, with that end. */
  private ended = new Map<string, number>();
  /** Failed sign-ins per address: how many, and when the window of the first one ends. */
  private failures = new Map<string, { count: number; until: number }>();

  constructor(
    private credential: string | null,
    private now: () => number = Date.now,
  ) {
    this.key = credential
      ? createHmac('sha256', credential).update('publisher console session').digest()
      : null;
  }

  private sign(text: string): string {
    return createHmac('sha256', this.key!).update(text).digest('base64url');
  }

  /** Whether `given` is the publisher's credential; never with none configured. */
  credentialMatches(given: unknown): boolean {
    return this.credential !== null && sameSecret(given, this.credential);
  }

  /** Seconds the address must still wait before it may try again, or 0. */
  waitBeforeSignIn(address: string): number {
    const entry = this.failures.get(address);
    if (!entry) return 0;
    const left = entry.until - this.now();
    if (left <= 0) {
      this.failures.delete(address);
      return 0;
    }
    return entry.count >= SIGN_IN_ATTEMPTS ? Math.ceil(left / 1000) : 0;
  }

  failedSignIn(address: string): void {
    const now = this.now();
    const entry = this.failures.get(address);
    if (!entry || entry.until <= now) {
      this.failures.set(address, { count: 1, until: now + SIGN_IN_WINDOW_MS });
    } else entry.count++;
    if (this.failures.size > 10_000) this.forgetExpired();
  }

  /** A new session and the cookie value that carries it. */
  start(): { session: Session; cookie: string } {
    const session = { id: randomBytes(18).toString('base64url'), expires: this.now() + SESSION_MS };
    const payload = base64url(JSON.stringify(session));
    return { session, cookie: `${payload}.${this.sign(payload)}` };
  }

  /** The session a cookie value carries, if it is signed by this credential and not over. */
  read(cookie: string | undefined): Session | null {
    if (!this.key || !cookie) return null;
    const [payload, mac, ...rest] = cookie.split('.');
    if (!payload || !mac || rest.length || !sameSecret(mac, this.sign(payload))) return null;
    let session: Session;
    try {
      session = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof session?.id !== 'string' || typeof session.expires !== 'number') return null;
    if (session.expires <= this.now() || this.ended.has(session.id)) return null;
    return session;
  }

  end(session: Session): void {
    this.ended.set(session.id, session.expires);
    this.forgetExpired();
  }

  /** The forgery token of a session: what its pages send back with every change. */
  csrfToken(session: Session): string {
    return this.sign(`csrf:${session.id}`);
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [id, expires] of this.ended) if (expires <= now) this.ended.delete(id);
    for (const [address, entry] of this.failures)
      if (entry.until <= now) this.failures.delete(address);
  }

  /**
   * How a request is the publisher's: a bearer credential, or a session cookie. A session's
   * request that changes something must carry its forgery token and come from its own site.
   */
  access(req: FastifyRequest): Access | null {
    if (!this.credential) return null;
    const header = req.headers.authorization;
    const bearer = typeof header === 'string' ? /^Bearer (.+)$/.exec(header)?.[1] : undefined;
    if (bearer !== undefined) return this.credentialMatches(bearer) ? { by: 'bearer' } : null;
    const session = this.read(cookieValue(req.headers.cookie, SESSION_COOKIE));
    if (!session) return null;
    if (!SAFE_METHODS.has(req.method)) {
      if (!sameSite(req)) return null;
      if (!sameSecret(req.headers[CSRF_HEADER], this.csrfToken(session))) return null;
    }
    return { by: 'session', session };
  }

  /** The Set-Cookie value for a session, or one that clears the cookie. */
  cookieHeader(req: FastifyRequest, value: string | null): string {
    const parts = [
      `${SESSION_COOKIE}=${value ?? ''}`,
      'Path=/',
      'HttpOnly',
      'SameSite=Strict',
      value === null ? 'Max-Age=0' : `Max-Age=${Math.floor(SESSION_MS / 1000)}`,
    ];
    if (req.protocol === 'https') parts.push('Secure');
    return parts.join('; ');
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** One cookie's value from a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Whether a request comes from a page of the services' own origin: the browser's Sec-Fetch-Site,
 * else its Origin against the request's host. A request naming neither (not a browser's) passes;
 * the forgery token still stands in its way.
 */
export function sameSite(req: FastifyRequest): boolean {
  const site = req.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return true;
  try {
    return new URL(origin).origin === new URL(`${req.protocol}://${req.host}`).origin;
  } catch {
    return false;
  }
}

/** onRequest hook: 401 unless the request is the publisher's (see `access`). */
export function requirePublisher(sessions: PublisherSessions) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!sessions.access(req)) {
      await reply.code(401).send({ error: 'missing or wrong publisher credential' });
    }
  };
}
