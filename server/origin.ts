/**
 * Addresses the services hand out (assets, covers, the video platform, content links) are built
 * on one base. When no public address is configured, each answer gives them on the origin the
 * request came to, so the same services work on any port and host the app reaches them by.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A host name, IPv4 address or bracketed IPv6 address, with an optional port. */
const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin a request was addressed to, or null when its Host is missing or malformed (a
 * header that is not a plain host never becomes part of an address handed out).
 */
export function requestOrigin(req: Pick<FastifyRequest, 'host' | 'protocol'>): string | null {
  const host = req.host;
  if (typeof host !== 'string' || !HOST.test(host)) return null;
  return `${req.protocol === 'https' ? 'https' : 'http'}://${host.toLowerCase()}`;
}

/** Rewrites the base of handed-out addresses in JSON answers to the request's origin. */
export function followRequestOrigin(app: FastifyInstance, base: string): void {
  const prefix = `${base.replace(/\/+$/, '')}/`;
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json')) return payload;
    reply.header('Vary', 'Host');
    const origin = requestOrigin(req);
    if (origin === null || `${origin}/` === prefix) return payload;
    return payload.split(prefix).join(`${origin}/`);
  });
}
