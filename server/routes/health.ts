/**
 * Probes for a load balancer or an orchestrator: `/healthz` says the process answers,
 * `/readyz` that it can serve everything (page index loaded, statistics database reachable).
 */
import type { FastifyPluginAsync } from 'fastify';

export interface HealthRoutesOptions {
  /** Whether the page index is loaded; recognition switched off counts as ready. */
  indexReady: () => boolean;
  /** Throws when the statistics database cannot be reached. */
  pingDatabase: () => void | Promise<void>;
}

export const healthRoutes: FastifyPluginAsync<HealthRoutesOptions> = async (
  app,
  { indexReady, pingDatabase },
) => {
  app.get('/healthz', async () => ({ ok: true }));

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
