/** The content API: a collection's contents, and single resource records. */
import type { FastifyPluginAsync } from 'fastify';

import { collectionLinks, type Catalog } from '../catalog';
import { notFound, requireHeader } from '../http';
import type { Settings } from '../settings';

const MAX_PER_PAGE = 500;

function wholeNumber(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  return /^\d{1,9}$/.test(text) ? Number(text) : NaN;
}

export interface ContentRoutesOptions {
  settings: Settings;
  catalog: Catalog;
}

export const contentRoutes: FastifyPluginAsync<ContentRoutesOptions> = async (
  app,
  { settings, catalog },
) => {
  const onRequest = requireHeader('AUTH_TOKEN', settings.tenant.authToken);
  type Req = { Params: { id: string }; Querystring: { per_page?: string; page?: string } };

  app.get<Req>(settings.paths.collectionLinks, { onRequest }, async (req, reply) => {
    const perPage = wholeNumber(req.query.per_page, MAX_PER_PAGE);
    const page = wholeNumber(req.query.page, 1);
    if (!(perPage >= 1 && perPage <= MAX_PER_PAGE) || !(page >= 1)) {
      return reply.code(400).send({ error: `per_page is 1 to ${MAX_PER_PAGE}, page from 1` });
    }
    const links = collectionLinks(catalog, wholeNumber(req.params.id, NaN));
    if (!links) return notFound(reply, 'no such collection');
    return links.slice((page - 1) * perPage, page * perPage);
  });

  app.get<Req>(`${settings.paths.contentBase}resources/:id`, { onRequest }, async (req, reply) => {
    const resource = catalog.resources.get(wholeNumber(req.params.id, NaN));
    return resource ?? notFound(reply, 'no such resource');
  });
};
