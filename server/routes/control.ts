/**
 * Switches for tests and demos: the status document's recoOk, the update document's mode and
 * whether the terms page is there.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { publisherAllowed } from '../http';
import { UPDATE_MODES, type Settings, type Switches, type UpdateMode } from '../settings';

export interface ControlRoutesOptions {
  settings: Settings;
  /** Changed in place, so the documents answer with the new values at once. */
  switches: Switches;
}

export const controlRoutes: FastifyPluginAsync<ControlRoutesOptions> = async (
  app,
  { settings, switches },
) => {
  // The publisher's own credential: the app's token is in every copy of the app.
  const onRequest = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!publisherAllowed(req, settings.controlToken)) {
      await reply.code(401).send({ error: 'missing or wrong publisher credential' });
    }
  };

  app.get('/control', { onRequest }, async () => switches);

  app.post<{ Body: { recoOk?: unknown; update?: unknown; termsUp?: unknown } }>(
    '/control',
    { onRequest },
    async (req, reply) => {
      const body = req.body;
      if (!body || typeof body !== 'object')
        return reply.code(400).send({ error: 'expected a JSON object' });
      if (body.recoOk !== undefined && typeof body.recoOk !== 'boolean') {
        return reply.code(400).send({ error: 'recoOk is true or false' });
      }
      if (body.termsUp !== undefined && typeof body.termsUp !== 'boolean') {
        return reply.code(400).send({ error: 'termsUp is true or false' });
      }
      if (body.update !== undefined && !UPDATE_MODES.includes(body.update as UpdateMode)) {
        return reply.code(400).send({ error: `update is one of ${UPDATE_MODES.join(', ')}` });
      }
      if (typeof body.recoOk === 'boolean') switches.recoOk = body.recoOk;
      if (body.update !== undefined) switches.updateMode = body.update as UpdateMode;
      if (typeof body.termsUp === 'boolean') switches.termsUp = body.termsUp;
      return switches;
    },
  );
};
