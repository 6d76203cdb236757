/**
 * Probes for a load balancer or an orchestrator: `/healthz` says the process answers, with the
 * number of recognitions in flight (a count, nothing about them: a load balancer may weigh
 * instances by it), `/readyz` that it can serve everything (page index loaded, statistics
 * database reachable).
 */
import type { FastifyPluginAsync } from 'fastify';

export interface HealthRoutesOptions {
  /** Whether the page index is loaded; recognition switched off counts as ready. */
  indexReady: () => boolean;
  /** Throws when the statistics database cannot be reached. */
  pingDatabase: () => void | Promise<void>;
  /** Recognitions admitted and not yet answered. */
  recognitionsInFlight?: () => number;
}

/** The reason as a probe may read it: what failed, without file names or addresses. */
const publicReason = (message: string) =>
  message
    .replace(/\S*\/\S*/g, '[path]')
    .replace(/\b\d{1,3}(\.\d{1,3}){3}(:\d+)?/g, '[address]')
    .slice(0, 200);

export const healthRoutes: FastifyPluginAsync<HealthRoutesOptions> = async (
  app,
  { indexReady, pingDatabase, recognitionsInFlight = () => 0 },
) => {
  app.get('/healthz', async (_req, reply) =>
    reply.header('Cache-Control', 'no-store').send({
      ok: true,
      recognitionsInFlight: recognitionsInFlight(),
    }),
  );

  // Probes come every few seconds: a database that stays down is logged when it goes and when
  // it is back, not at every probe.
  let databaseDown = false;
  app.get('/readyz', async (req, reply) => {
    const index = indexReady();
    let why: string | undefined;
    try {
      await pingDatabase();
    } catch (err) {
      why = (err as Error).message;
    }
    const database = why === undefined;
    if (database === databaseDown) {
      if (database) req.log.info('readiness: the statistics database answers again');
      else req.log.warn(`readiness: ${why}`);
      databaseDown = !database;
    }
    const ok = index && database;
    return reply
      .code(ok ? 200 : 503)
      .send({ ok, index, database, ...(database ? {} : { why: publicReason(why!) }) });
  });
};
