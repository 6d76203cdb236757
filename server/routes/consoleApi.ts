/**
 * What the publisher's console reads: usage over a period, with the titles and covers of the
 * books, pages and resources it names. The publisher's credential or session only.
 */
import type { FastifyPluginAsync } from 'fastify';
import * as v from 'valibot';

import type { Catalog } from '../catalog';
import { noCache } from '../http';
import { requirePublisher, type PublisherSessions } from '../publisherSession';
import { routeSchema } from '../schemas';
import { periodProblem, type KeyCount, type StatsStorage, type UsagePeriod } from '../stats';

export interface ConsoleApiOptions {
  sessions: PublisherSessions;
  store: StatsStorage;
  /** Read at every request: publishing changes it in place. */
  catalog: Catalog;
  now?: () => Date;
}

const UsageQuery = v.object({
  from: v.optional(v.pipe(v.string(), v.maxLength(10))),
  to: v.optional(v.pipe(v.string(), v.maxLength(10))),
});

/** Shown when no period is asked for: the last 30 days, today included. */
export function defaultPeriod(now: Date): UsagePeriod {
  const to = now.toISOString().slice(0, 10);
  const from = new Date(now.getTime() - 29 * 86_400_000).toISOString().slice(0, 10);
  return { from, to };
}

/** The path of an address the services hand out, so the console asks its own origin. */
const pathOf = (address: string | undefined) => {
  if (!address) return null;
  try {
    return new URL(address).pathname;
  } catch {
    return null;
  }
};

function bookInfo(catalog: Catalog, id: string) {
  const book = catalog.feed.find((b) => String(b.book) === id);
  return { bookTitle: book?.title ?? null, cover: pathOf(book?.cover) };
}

export const consoleApiRoutes: FastifyPluginAsync<ConsoleApiOptions> = async (
  app,
  { sessions, store, catalog, now = () => new Date() },
) => {
  const onRequest = requirePublisher(sessions);

  app.get<{ Querystring: v.InferOutput<typeof UsageQuery> }>(
    '/console/api/usage',
    { onRequest, schema: routeSchema({ querystring: UsageQuery }) },
    async (req, reply) => {
      const fallback = defaultPeriod(now());
      const period = { from: req.query.from ?? fallback.from, to: req.query.to ?? fallback.to };
      const problem = periodProblem(period);
      if (problem) return reply.code(400).send({ error: problem });
      const { days, totals } = await store.usage(period);
      const pages = totals.page.map(({ key, count }) => {
        const [book, page] = key.split(':');
        const record = catalog.pages.get(key);
        return { key, count, book, page, ...bookInfo(catalog, book), known: record !== undefined };
      });
      const resources = totals.resource.map(({ key, count }: KeyCount) => {
        const resource = catalog.resources.get(Number(key));
        return { key, count, title: resource?.title ?? null, type: resource?.resource_type_id };
      });
      const unrecognised = totals.unrecognised.map(({ key, count }) => ({
        key,
        count,
        ...bookInfo(catalog, key),
      }));
      return noCache(reply).send({
        period,
        days,
        pages,
        resources,
        languages: totals.lang,
        devices: totals.device,
        systems: totals.os,
        versions: totals.version,
        unrecognised,
      });
    },
  );
};
