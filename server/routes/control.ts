/**
 * Switches for tests and demos: the status document's recoOk, the update document's mode and
 * whether the terms page is there.
 */
import type { FastifyPluginAsync } from 'fastify';

import * as v from 'valibot';

import { requirePublisher, type PublisherSessions } from '../publisherSession';
import { routeSchema } from '../schemas';
import { UPDATE_MODES, VERSION, type Switches } from '../settings';

/** A change of the switches: the ones named take the values given, the others stay. */
const ChangesSchema = v.object({
  recoOk: v.optional(v.boolean()),
  update: v.optional(v.picklist(UPDATE_MODES)),
  termsUp: v.optional(v.boolean()),
  publishedVersion: v.optional(v.pipe(v.string(), v.regex(VERSION, 'a version like 1.2'))),
});
type Changes = v.InferOutput<typeof ChangesSchema>;

export interface ControlRoutesOptions {
  /** Changed in place, so the documents answer with the new values at once. */
  switches: Switches;
  sessions: PublisherSessions;
}

export const controlRoutes: FastifyPluginAsync<ControlRoutesOptions> = async (
  app,
  { switches, sessions },
) => {
  // The publisher's own credential or session: the app's token is in every copy of the app.
  const onRequest = requirePublisher(sessions);

  app.get('/control', { onRequest }, async () => switches);

  app.post<{ Body: Changes }>(
    '/control',
    { onRequest, schema: routeSchema({ body: ChangesSchema }) },
    async (req) => {
      const { recoOk, update, termsUp, publishedVersion } = req.body;
      if (recoOk !== undefined) switches.recoOk = recoOk;
      if (update !== undefined) switches.updateMode = update;
      if (termsUp !== undefined) switches.termsUp = termsUp;
      if (publishedVersion !== undefined) switches.publishedVersion = publishedVersion;
      return switches;
    },
  );
};
