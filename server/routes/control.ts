/**
 * Switches for tests and demos: the status document's recoOk, the update document's mode and
 * whether the terms page is there.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import * as v from 'valibot';

import { publisherAllowed } from '../http';
import { routeSchema } from '../schemas';
import { UPDATE_MODES, type Settings, type Switches } from '../settings';

/** A change of the switches: the ones named take the values given, the others stay. */
const ChangesSchema = v.object({
  recoOk: v.optional(v.boolean()),
  update: v.optional(v.picklist(UPDATE_MODES)),
  termsUp: v.optional(v.boolean()),
});
type Changes = v.InferOutput<typeof ChangesSchema>;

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

  app.post<{ Body: Changes }>(
    '/control',
    { onRequest, schema: routeSchema({ body: ChangesSchema }) },
    async (req) => {
      const { recoOk, update, termsUp } = req.body;
      if (recoOk !== undefined) switches.recoOk = recoOk;
      if (update !== undefined) switches.updateMode = update;
      if (termsUp !== undefined) switches.termsUp = termsUp;
      return switches;
    },
  );
};
