/**
 * The publisher's console at /console: its page and script, its fonts, and signing in and out.
 * Every path under /console that is no file or service answers the same page, which routes in
 * the browser; what the page reads and changes goes through the publisher's routes, signed in.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import * as v from 'valibot';

import { buildConsole, type ConsoleScript } from '../consoleBuild';
import { noCache } from '../http';
import {
  CSRF_HEADER,
  requirePublisher,
  SESSION_COOKIE,
  sameSite,
  type PublisherSessions,
} from '../publisherSession';
import { routeSchema } from '../schemas';
import type { Switches } from '../settings';
import { updateDocument } from './documents';

export interface ConsoleRoutesOptions {
  sessions: PublisherSessions;
  /**
   * `publishedVersion` is read from it at each request, so a version changed in place shows in the
   * next answer.
   */
  switches: Switches;
  /** Compiles the console's script; tests give a stand-in. */
  build?: () => Promise<ConsoleScript>;
}

/**
 * The keys are the names used in the address, the values paths inside the font package. A face
 * added here can be fetched at once, since `FontPath` is built from these keys, but the page uses
 * it after `page` declares it too.
 */
const FONT_FILES = {
  regular: '400Regular/DMSans_400Regular.ttf',
  medium: '500Medium/DMSans_500Medium.ttf',
  bold: '700Bold/DMSans_700Bold.ttf',
} as const;

const FONT_DIR = join(__dirname, '..', '..', 'node_modules', '@expo-google-fonts', 'dm-sans');

/**
 * `*` is Fastify's name for what the wildcard matched, without the slash before it:
 * `/console/books/101` gives `books/101`.
 */
const ConsolePath = v.object({ '*': v.pipe(v.string(), v.maxLength(512)) });
/** Signing out takes nothing but the session and its forgery token. */
const NoBody = v.object({});

const SignIn = v.object({ credential: v.pipe(v.string(), v.maxLength(1024)) });

/**
 * Just the names in `FONT_FILES` pass, so the path given to `sendFile` comes from that table and
 * not from the request.
 */
const FontPath = v.object({
  face: v.picklist(Object.keys(FONT_FILES) as (keyof typeof FONT_FILES)[]),
});

/**
 * Puts `script` into the HTML as it stands, without escaping, so it has to be a plain file name
 * such as the build gives.
 */
function page(script: string): string {
  const face = (name: keyof typeof FONT_FILES, weight: number) =>
    `@font-face{font-family:"DM Sans";font-weight:${weight};font-style:normal;font-display:swap;src:url(/console/fonts/${name}.ttf) format("truetype")}`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Quillo console</title>
<style>${face('regular', 400)}${face('medium', 500)}${face('bold', 700)}</style>
<script src="/console/${script}" defer></script>
</head>
<body><div id="root"></div><noscript>The console needs JavaScript.</noscript></body>
</html>
`;
}

export const consoleRoutes: FastifyPluginAsync<ConsoleRoutesOptions> = async (
  app,
  { sessions, switches, build = buildConsole },
) => {
  let script: Promise<ConsoleScript> | null = null;
  const compiled = () => {
    // Keeps the promise rather than its result, so requests that arrive during the first build
    // wait for that one. A failed build is forgotten: those waiting get the error, and the next
    // request builds again.
    script ??= build().catch((err) => {
      script = null;
      throw err;
    });
    return script;
  };

  const shell = async (_req: FastifyRequest, reply: FastifyReply) => {
    // The page names the script by its hash. It is sent uncached because an old copy would ask for
    // a script that now answers 404.
    const { name } = await compiled();
    return noCache(reply).type('text/html; charset=utf-8').send(page(name));
  };
  // The wildcard below needs the slash after `/console`, so the bare address has its own route.
  app.get('/console', shell);
  app.get<{ Params: v.InferOutput<typeof ConsolePath> }>(
    '/console/*',
    { schema: routeSchema({ params: ConsolePath }) },
    async (req, reply) => {
      const rest = req.params['*'];
      // Comes before the path is looked at, because the script's current name is needed to tell
      // its address from the others.
      const { name, code, gzipped } = await compiled();
      if (rest === name) {
        // A changed script gets another name, so this one may be kept for a year. `Vary` keeps a
        // shared cache from giving the gzipped copy to a client that did not ask for it.
        reply
          .type('text/javascript; charset=utf-8')
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .header('Vary', 'Accept-Encoding');
        const accepts = String(req.headers['accept-encoding'] ?? '');
        if (/\bgzip\b/.test(accepts)) return reply.header('Content-Encoding', 'gzip').send(gzipped);
        return reply.send(code);
      }
      // A script of another build, or an address under the console's services that is no route.
      if (/^(console-[0-9a-f]+\.js|api\/|fonts\/)/.test(rest)) {
        return reply.code(404).send({ error: 'not found' });
      }
      return shell(req, reply);
    },
  );

  app.get<{ Params: v.InferOutput<typeof FontPath> }>(
    '/console/fonts/:face.ttf',
    { schema: routeSchema({ params: FontPath }) },
    async (req, reply) => {
      // `/console/fonts/bold.ttf` gives the face `bold`. The name carries no hash, so it is cached
      // for a day and not for good.
      const rel = FONT_FILES[req.params.face];
      return reply.header('Cache-Control', 'public, max-age=86400').sendFile(rel, FONT_DIR);
    },
  );

  // The token is worked out from the session, so a reloaded page can ask for it again with its
  // cookie, which is HttpOnly and out of its script's reach.
  const signedIn = (reply: FastifyReply, session: { expires: number; id: string }) =>
    noCache(reply).send({
      csrfToken: sessions.csrfToken(session),
      expires: new Date(session.expires).toISOString(),
    });

  app.get('/console/session', async (req, reply) => {
    const access = sessions.access(req);
    // A bearer credential also gives access, but it has no session to describe, so it gets the
    // same 401 as no access at all.
    if (access?.by !== 'session') {
      return noCache(reply).code(401).send({ error: 'not signed in' });
    }
    return signedIn(reply, access.session);
  });

  app.post<{ Body: v.InferOutput<typeof SignIn> }>(
    '/console/session',
    { schema: routeSchema({ body: SignIn }) },
    async (req, reply) => {
      // Set first, so that the refusals below carry it as well.
      noCache(reply);
      // A page of another site must not sign the browser in to a session of its choosing.
      if (!sameSite(req)) return reply.code(403).send({ error: 'cross-site request' });
      // Checked before the credential: an address that used up its tries gets 429 even with the
      // right one. Tries made while waiting do not reach `failedSignIn`, so they do not add to the
      // count.
      const wait = sessions.waitBeforeSignIn(req.ip);
      if (wait > 0) {
        return reply
          .code(429)
          .header('Retry-After', String(wait))
          .send({ error: 'too many failed sign-ins', retryAfter: wait });
      }
      if (!sessions.credentialMatches(req.body.credential)) {
        sessions.failedSignIn(req.ip);
        return reply.code(401).send({ error: 'wrong credential' });
      }
      const { session, cookie } = sessions.start();
      reply.header('Set-Cookie', sessions.cookieHeader(req, cookie));
      return signedIn(reply, session);
    },
  );

  // What the update document says in each mode, for the switches page to show before a change.
  app.get('/console/api/update', { onRequest: requirePublisher(sessions) }, async (_req, reply) => {
    // The mode is an argument, so the texts of all three modes can be shown while the mode in
    // force stays as it is.
    const kill = updateDocument(switches.publishedVersion, 'kill');
    return noCache(reply).send({
      versions: {
        current: updateDocument(switches.publishedVersion, 'current').android_version,
        offer: updateDocument(switches.publishedVersion, 'offer').android_version,
      },
      killTitle: kill.killTitle,
      killMessage: kill.killMessage,
    });
  });

  app.post(
    '/console/session/end',
    { schema: routeSchema({ body: NoBody }) },
    async (req, reply) => {
      // For a POST, `access` finds no session unless the forgery token came with the cookie, so
      // another site cannot sign the publisher out.
      const access = sessions.access(req);
      if (access?.by !== 'session') {
        return noCache(reply).code(401).send({ error: 'not signed in' });
      }
      // Clearing the cookie just asks the browser to forget it; ending the session is what makes a
      // kept copy of it useless.
      sessions.end(access.session);
      reply.header('Set-Cookie', sessions.cookieHeader(req, null));
      return noCache(reply).code(204).send();
    },
  );
};

export { CSRF_HEADER, SESSION_COOKIE };
