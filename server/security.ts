/**
 * Response headers that keep what the services serve from acting in the app's origin: a
 * Content-Security-Policy per kind of page, and the headers every answer carries.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { requestPath } from './http';
import type { Settings } from './settings';

const policy = (directives: Record<string, string>) =>
  Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`.trim())
    .join('; ');

/**
 * The app's web build: its own scripts (and the inline ones of its index.html, by hash), service
 * answers of its origin, the player in a frame.
 */
export function appPolicy(inlineScripts: string[] = []): string {
  const hashes = inlineScripts.map(
    (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  return policy({
    'default-src': "'self'",
    'script-src': ["'self'", ...hashes].join(' '),
    // React Native Web writes its styles into style elements at run time.
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: blob: http: https:",
    'media-src': "'self' data: blob: http: https:",
    'font-src': "'self' data:",
    'connect-src': "'self' data: blob: http: https:",
    'frame-src': "'self' http: https: blob:",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'self'",
  });
}

/** The inline scripts of the web build's index.html (the service worker's registration). */
export function inlineScriptsOf(webRoot: string | undefined): string[] {
  if (!webRoot) return [];
  try {
    const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
    return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
      (m) => m[1],
    );
  } catch {
    return [];
  }
}

/**
 * The player page: its script, stored files as blobs, web links and packages in frames. The web
 * app starts it by adding an inline script to its document, hence 'unsafe-inline'.
 */
export const PLAYER_POLICY = policy({
  'default-src': "'self'",
  'script-src': "'self' 'unsafe-inline'",
  'style-src': "'self' 'unsafe-inline'",
  'img-src': "'self' data: blob: http: https:",
  'media-src': "'self' data: blob: http: https:",
  'font-src': "'self' data:",
  'connect-src': "'self' data: blob: http: https:",
  'frame-src': "'self' http: https: blob:",
  'object-src': "'none'",
  'base-uri': "'self'",
  'form-action': "'self'",
  'frame-ancestors': "'self'",
});

/**
 * Web packages and HTML or SVG assets come from publishers but share the app's origin: the
 * sandbox gives them an origin of their own, so they cannot read the app's storage.
 */
export const SANDBOX_POLICY = policy({
  sandbox: 'allow-scripts allow-forms allow-popups allow-modals allow-presentation',
  'frame-ancestors': "'self'",
});

/**
 * The on-device page matcher's page (the phones' hidden web view, tried here in a browser): its
 * own scripts, WebAssembly, and the functions OpenCV's bindings make at run time (eval). The
 * sandbox gives it an origin of its own, so that what eval allows cannot reach the app's
 * storage; it speaks to its host by messages only.
 */
export const MATCHER_PAGE_POLICY = policy({
  sandbox: 'allow-scripts',
  'default-src': "'self'",
  'script-src': "'self' 'unsafe-eval' 'wasm-unsafe-eval'",
  'object-src': "'none'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-ancestors': "'self'",
});

/** Pages the services write themselves (terms, video platform): no script at all. */
export const PAGE_POLICY = policy({
  'default-src': "'self'",
  'script-src': "'none'",
  'style-src': "'self' 'unsafe-inline'",
  'object-src': "'none'",
  'base-uri': "'none'",
  'frame-ancestors': "'self'",
});

/**
 * The video platform's stand-in pages: like a real platform they may be embedded anywhere (the
 * player frames them over https from the app's http origin), and play the demo's video.
 */
export const VIDORA_POLICY = policy({
  'default-src': "'self'",
  'script-src': "'none'",
  'style-src': "'self' 'unsafe-inline'",
  'img-src': "'self' data: http: https:",
  'media-src': "'self' http: https:",
  'object-src': "'none'",
  'base-uri': "'none'",
});

/** The publisher's views: never framed, not even by the app. */
export const PRIVATE_POLICY = policy({
  'default-src': "'none'",
  'style-src': "'unsafe-inline'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-ancestors': "'none'",
});

/** Answers that are data, not documents. */
export const DATA_POLICY = policy({
  'default-src': "'none'",
  'frame-ancestors': "'none'",
});

/**
 * The publisher's console: its own script and fonts, what it reads of the services, the covers
 * and pictures of the books; never framed, and no form posts anywhere.
 */
export const CONSOLE_POLICY = policy({
  'default-src': "'none'",
  'script-src': "'self'",
  // The chart library sets inline styles on what it draws.
  'style-src': "'self' 'unsafe-inline'",
  'img-src': "'self' data: blob:",
  'font-src': "'self'",
  'connect-src': "'self'",
  'base-uri': "'none'",
  'form-action': "'none'",
  'frame-ancestors': "'none'",
});

/** The publisher's own routes: the console, the controls and the statistics views. */
export function isPrivatePath(path: string): boolean {
  return (
    path === '/control' ||
    path === '/stats' ||
    path.startsWith('/stats/') ||
    path === '/console' ||
    path.startsWith('/console/')
  );
}

const isDocument = (type: string) =>
  /^(text\/html|image\/svg\+xml|application\/xhtml|text\/xml|application\/xml)/.test(type);

/** The policy for one answer, from where it was asked and what it is. */
export function policyFor(
  settings: Settings,
  path: string,
  type: string,
  app = appPolicy(),
): string | null {
  if (path === '/console' || path.startsWith('/console/')) {
    return type.startsWith('text/html') ? CONSOLE_POLICY : DATA_POLICY;
  }
  if (isPrivatePath(path)) return PRIVATE_POLICY;
  if (path.startsWith(settings.paths.proxy)) return SANDBOX_POLICY;
  if (/^\/assets\/\d/.test(path)) return isDocument(type) ? SANDBOX_POLICY : null;
  if (type.startsWith('application/json')) return DATA_POLICY;
  if (!type.startsWith('text/html')) return isDocument(type) ? SANDBOX_POLICY : null;
  if (path.startsWith('/player/')) return PLAYER_POLICY;
  if (path.startsWith('/matcher/')) return MATCHER_PAGE_POLICY;
  if (path.startsWith(settings.paths.vidora)) return VIDORA_POLICY;
  if (path === settings.paths.terms) return PAGE_POLICY;
  // Every other page is the web build's index.html, under whatever path the app was opened.
  return app;
}

const PERMISSIONS_POLICY =
  'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), interest-cohort=()';
const LOOPBACK_HOST = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** onSend hook setting the headers of each answer. */
export function securityHeaders(settings: Settings, webRoot?: string) {
  const app = appPolicy(inlineScriptsOf(webRoot));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = requestPath(request.url);
    const type = String(reply.getHeader('content-type') ?? '');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // The camera is the app's own (its capture screen); no page asks for anything else.
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    // Over https, browsers are told to keep to it; not on loopback, where the certificate is the
    // demo's own, made at start, and the app itself is served over http on the same port.
    if (request.protocol === 'https' && !LOOPBACK_HOST.test(request.hostname)) {
      reply.header('Strict-Transport-Security', 'max-age=31536000');
    }
    const csp = policyFor(settings, path, type, app);
    if (csp) reply.header('Content-Security-Policy', csp);
    // The older header for browsers without frame-ancestors, where the policy sets one.
    if (csp?.includes("frame-ancestors 'none'")) reply.header('X-Frame-Options', 'DENY');
    else if (csp?.includes("frame-ancestors 'self'")) reply.header('X-Frame-Options', 'SAMEORIGIN');
  };
}
