/** The statistics endpoint and the publisher's read-only views of what it stored. */
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { noCache, requireHeader, sameSecret } from '../http';
import type { Settings } from '../settings';
import type { StatsRow } from '../../src/core/statsRow';
import { rowProblem, type StatsStore } from '../stats';

/** A row of the app is well under 2 KB; anything near this is not a row. */
export const MAX_ROW_BYTES = 16 * 1024;

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export interface StatisticsRoutesOptions {
  settings: Settings;
  store: StatsStore;
}

export const statisticsRoutes: FastifyPluginAsync<StatisticsRoutesOptions> = async (
  app,
  { settings, store },
) => {
  const token = settings.tenant.authToken;

  app.register(async (scope) => {
    // Rows are read as text whatever their declared type, so that every refusal is ours: 400.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: MAX_ROW_BYTES },
      (_req, body, done) => done(null, body),
    );
    scope.setErrorHandler((err: FastifyError, _req, reply) => {
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        return reply.code(400).send({ error: 'row too large' });
      if ((err.statusCode ?? 500) < 500)
        return reply.code(err.statusCode!).send({ error: err.message });
      reply.log.error(err);
      return reply.code(500).send({ error: 'internal error' });
    });
    scope.post<{ Body: string | undefined }>(
      settings.paths.stats,
      { onRequest: requireHeader('AUTH_TOKEN', token) },
      async (req, reply) => {
        let row: unknown;
        try {
          row = JSON.parse(req.body ?? '');
        } catch {
          return reply.code(400).send({ error: 'a row is a JSON object' });
        }
        const problem = rowProblem(row);
        if (problem) return reply.code(400).send({ error: problem });
        return { id: store.insert(row as StatsRow) };
      },
    );
  });

  // Publisher views: the token comes as the header, or as ?token= for a browser.
  const allowed = (req: FastifyRequest<{ Querystring: { token?: string } }>) =>
    sameSecret(req.headers.auth_token, token) || sameSecret(req.query.token, token);
  const refuse = (reply: FastifyReply) =>
    reply.code(401).send({ error: 'missing or wrong AUTH_TOKEN' });

  type Query = {
    Querystring: { token?: string; session_id?: string; action_type?: string; limit?: string };
  };
  app.get<Query>('/stats/rows', async (req, reply) => {
    if (!allowed(req)) return refuse(reply);
    const limit = req.query.limit === undefined ? 100 : Number(req.query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000) {
      return reply.code(400).send({ error: 'limit is 1 to 1000' });
    }
    noCache(reply);
    return {
      rows: store.rows({
        sessionId: req.query.session_id,
        actionType: req.query.action_type,
        limit,
      }),
    };
  });

  app.get<Query>('/stats/summary', async (req, reply) => {
    if (!allowed(req)) return refuse(reply);
    return noCache(reply).send(store.summary());
  });

  app.get<Query>('/stats', async (req, reply) => {
    if (!allowed(req)) return refuse(reply);
    const { sessions, actions } = store.summary();
    const rows = (cells: string[][]) =>
      cells.map((c) => `<tr>${c.map((v) => `<td>${escapeHtml(v)}</td>`).join('')}</tr>`).join('');
    return noCache(reply).type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Usage statistics</title>
<style>body{font-family:sans-serif;margin:1.5rem}table{border-collapse:collapse;margin-bottom:2rem}td,th{border:1px solid #ccc;padding:.3rem .6rem;text-align:left}</style></head>
<body><h1>Usage statistics</h1>
<h2>Actions</h2><table><tr><th>Action</th><th>Rows</th></tr>${rows(actions.map((a) => [a.actionType, String(a.count)]))}</table>
<h2>Recent sessions</h2><table><tr><th>Session</th><th>Rows</th><th>First</th><th>Last</th></tr>${rows(sessions.map((s) => [s.sessionId, String(s.rows), s.first ?? '', s.last ?? '']))}</table>
</body></html>\n`);
  });
};
