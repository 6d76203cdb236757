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

  app.get('/readyz', async (req, reply) => {
    const index = indexReady();
    let database = true;
    try {
      await pingDatabase();
    } catch (err) {
      req.log.warn(err, 'statistics database unreachable');
      database = false;
    }
    return reply
      .code(index && database ? 200 : 503)
      .send({ ok: index && database, index, database });
  });
};
