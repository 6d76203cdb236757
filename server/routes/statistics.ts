/** The statistics endpoint and the publisher's read-only views of what it stored. */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import * as v from 'valibot';

import { noCache, requireHeader } from '../http';
import type { PublisherSessions } from '../publisherSession';
import { routeSchema } from '../schemas';
import type { Settings } from '../settings';
import { HeadTextFilter, StatsRowSchema, type PostedRow, type StatsStorage } from '../stats';

/** Which rows the publisher's listing shows. */
const ListingQuery = v.object({
  session_id: v.optional(HeadTextFilter),
  action_type: v.optional(HeadTextFilter),
  limit: v.optional(v.pipe(v.string(), v.regex(/^\d{1,4}$/))),
});

/** A request of the app is well under 2 KB; anything near this is not a row. */
export const MAX_ROW_BYTES = 16 * 1024;
/** What one stored row may take: its field names and values as stored. */
export const MAX_STORED_ROW_BYTES = 8 * 1024;

/** A body as JSON, or as the text it is when it is not JSON, which the route schema refuses. */
const parsePosted = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

/** The session a row that has the route's shape names. */
function sessionOf({ fields, values }: PostedRow): string {
  const id = values[fields.indexOf('session_id')];
  return typeof id === 'string' ? id.slice(0, 200) : '';
}

export interface StatisticsRoutesOptions {
  settings: Settings;
  store: StatsStorage;
  sessions: PublisherSessions;
}

export const statisticsRoutes: FastifyPluginAsync<StatisticsRoutesOptions> = async (
  app,
  { settings, store, sessions },
) => {
  const token = settings.tenant.authToken;
  const minute = 60_000;
  // The plugin lets one of its limiters run per request, so each limit gets its own instance.
  const limiter = async (options: {
    max: number;
    keyGenerator: (req: FastifyRequest) => string;
  }) => {
    let hook: ReturnType<FastifyInstance['rateLimit']> | undefined;
    await app.register(async (scope) => {
      await scope.register(rateLimit, { global: false });
      hook = scope.rateLimit({ ...options, timeWindow: minute });
    });
    return hook!;
  };
  const perAddress = await limiter({
    max: settings.statsRate.perAddress,
    keyGenerator: (req) => req.ip,
  });
  // After parsing, so that the session named in the row is known; rows without one are refused
  // by the handler anyway. The session id is the client's to choose: counted per sender, so that
  // no one can use up another's session by naming it.
  const perSession = await limiter({
    max: settings.statsRate.perSession,
    keyGenerator: (req) => `${req.ip} ${sessionOf(req.body as PostedRow)}`,
  });

  app.register(async (scope) => {
    // Rows are read as text whatever their declared type, so that every refusal is ours: 400.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: MAX_ROW_BYTES },
      (_req, body, done) => done(null, parsePosted(body as string)),
    );
    scope.post(
      settings.paths.stats,
      {
        onRequest: [requireHeader('AUTH_TOKEN', token), perAddress],
        // The shape first, so that the session limit reads a row.
        schema: routeSchema({ body: StatsRowSchema }),
        preHandler: perSession,
        config: { tooLargeStatus: 400 },
      },
      async (req, reply) => {
        // The checks across fields, which the route schema cannot make.
        const row = v.safeParse(StatsRowSchema, req.body);
        if (!row.success) return reply.code(400).send({ error: row.issues[0].message });
        const { fields, values } = row.output;
        if (Buffer.byteLength(JSON.stringify([fields, values])) > MAX_STORED_ROW_BYTES) {
          return reply.code(400).send({ error: 'row too large' });
        }
        return { id: await store.insert(row.output) };
      },
    );
  });

  // The publisher's views: the credential as a bearer header, or the console's session.
  const allowed = (req: FastifyRequest) => sessions.access(req) !== null;
  const refuse = (reply: FastifyReply) =>
    reply.code(401).send({ error: 'missing or wrong publisher credential' });

  type Query = { Querystring: v.InferOutput<typeof ListingQuery> };
  const listing = { schema: routeSchema({ querystring: ListingQuery }) };
  app.get<Query>('/stats/rows', listing, async (req, reply) => {
    if (!allowed(req)) return refuse(reply);
    const limit = req.query.limit === undefined ? 100 : Number(req.query.limit);
    if (limit < 1 || limit > 1000) {
      return reply.code(400).send({ error: 'limit is 1 to 1000' });
    }
    noCache(reply);
    return {
      rows: await store.rows({
        sessionId: req.query.session_id,
        actionType: req.query.action_type,
        limit,
      }),
    };
  });

  app.get('/stats/summary', async (req, reply) => {
    if (!allowed(req)) return refuse(reply);
    return noCache(reply).send(await store.summary());
  });

  // The usage page moved to the console, which asks for no credential in its address.
  app.get('/stats', async (_req, reply) => reply.redirect('/console/usage', 303));
};
