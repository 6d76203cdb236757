/** The content API: a collection's contents, and single resource records. */
import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';

import { collectionLinks, type Catalog } from '../catalog';
import { notFound, requireHeader } from '../http';
import { namedOnly, routeSchema } from '../schemas';
import type { Settings } from '../settings';

/**
 * Both the ceiling and the default: without `per_page`, a request gets up to 500 links.
 */
const MAX_PER_PAGE = 500;

/**
 * Nine digits convert to a number exactly. Zero still matches, so the paging handler checks the
 * range itself.
 */
const digits = v.pipe(v.string(), v.regex(/^\d{1,9}$/));
/** The resource a path names, by its id. */
const ResourcePath = v.object({ id: digits });
/** Which part of a collection's contents to answer. */
const Paging = v.object({ per_page: v.optional(digits), page: v.optional(digits) });

export interface ContentRoutesOptions {
  settings: Settings;
  catalog: Catalog;
}

export const contentRoutes: FastifyPluginAsync<ContentRoutesOptions> = async (
  app,
  { settings, catalog },
) => {
  // Fastify runs this hook before validation, so a bad token is answered before the id or paging
  // is looked at.
  const onRequest = requireHeader('AUTH_TOKEN', settings.tenant.authToken);
  type Req = {
    Params: v.InferOutput<typeof ResourcePath>;
    Querystring: v.InferOutput<typeof Paging>;
  };
  // `attachValidation` stops Fastify from answering a schema failure itself; the error stays on
  // the request for `namedOnly`, which runs before the handler.
  const named = { onRequest, attachValidation: true, preHandler: namedOnly };

  app.get<Req>(
    settings.paths.collectionLinks,
    { ...named, schema: routeSchema({ params: ResourcePath, querystring: Paging }) },
    async (req, reply) => {
      const perPage = Number(req.query.per_page ?? MAX_PER_PAGE);
      const page = Number(req.query.page ?? 1);
      // Negating the accepted range also refuses NaN, for which every comparison is false.
      if (!(perPage >= 1 && perPage <= MAX_PER_PAGE) || !(page >= 1)) {
        return reply.code(400).send({ error: `per_page is 1 to ${MAX_PER_PAGE}, page from 1` });
      }
      const links = collectionLinks(catalog, Number(req.params.id));
      if (!links) return notFound(reply, 'no such collection');
      // With `per_page` 2, page 3 is `slice(4, 6)`; a page past the end gives an empty list.
      return links.slice((page - 1) * perPage, page * perPage);
    },
  );

  app.get<Req>(
    `${settings.paths.contentBase}resources/:id`,
    { ...named, schema: routeSchema({ params: ResourcePath }) },
    async (req, reply) => {
      const resource = catalog.resources.get(Number(req.params.id));
      return resource ?? notFound(reply, 'no such resource');
    },
  );
};
