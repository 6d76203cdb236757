/*
 * Checks the two probes and the way the server starts and stops around a slow, failing or
 * unhealthy matcher and an unreachable database. Most tests build a server with a fake matcher, or
 * a promise of one that the test settles when it chooses, then read the readiness answer. Each
 * test makes and closes its own instance, because closing is part of what is checked. Where the
 * server reacts to a promise, the test yields one turn of the event loop before looking.
 */
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

import type { Matcher } from '../app';
import { openStatsStorage } from '../stats';
import { server, settings, TOKEN } from '../testing/testkit';
import { healthRoutes } from './health';

/**
 * A matcher that finds nothing and counts how often it is closed. It has no healthy property, and
 * the tests below show that it still counts as ready.
 */
const matcher = (): Matcher & { close: jest.Mock } => ({
  size: 3,
  query: async () => [],
  close: jest.fn(async () => {}),
});

describe('health and readiness', () => {
  it('is healthy at once, and ready only once the page index is loaded', async () => {
    // The promise's executor runs at once, so the resolver is set before the server is used; the
    // exclamation mark tells the type checker so.
    let loaded!: (m: Matcher) => void;
    const app = server({ matcher: new Promise<Matcher>((resolve) => (loaded = resolve)) });
    expect((await app.inject('/healthz')).statusCode).toBe(200);
    const waiting = await app.inject('/readyz');
    expect(waiting.statusCode).toBe(503);
    expect(waiting.json()).toEqual({ ok: false, index: false, database: true });
    loaded(matcher());
    // Lets the callbacks waiting on the promise run first; probing straight away could still see
    // the index as missing.
    await new Promise((r) => setImmediate(r));
    const ready = await app.inject('/readyz');
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ ok: true, index: true, database: true });
    await app.close();
  });

  it('is not ready while no matching process can answer, and ready again after', async () => {
    // The server holds this same object, so setting healthy on it later changes what the next
    // probe sees, without a restart.
    const pool = { ...matcher(), healthy: false };
    const app = server({ matcher: pool });
    await new Promise((r) => setImmediate(r));
    expect((await app.inject('/readyz')).json()).toMatchObject({ ok: false, index: false });
    // The status document the app reads says so too.
    expect((await app.inject(settings.paths.status)).json()).toMatchObject({ recoOk: false });
    pool.healthy = true;
    expect((await app.inject('/readyz')).statusCode).toBe(200);
    expect((await app.inject(settings.paths.status)).json()).toMatchObject({ recoOk: true });
    await app.close();
  });

  it('is not ready when the page index failed to load', async () => {
    // The load fails instead of staying pending: the server must keep answering probes and report
    // the index as missing.
    const app = server({ matcher: Promise.reject(new Error('page index: damaged')) });
    await new Promise((r) => setImmediate(r));
    expect((await app.inject('/readyz')).json()).toMatchObject({ ok: false, index: false });
    await app.close();
  });

  it('is not ready when the statistics database is unreachable', async () => {
    // Registers the health routes alone, so the ping can be made to fail while the index is ready
    // and the 503 can come from the database only.
    const app = Fastify();
    app.register(healthRoutes, {
      indexReady: () => true,
      pingDatabase: async () => {
        throw new Error('connection refused');
      },
    });
    const answer = await app.inject('/readyz');
    expect(answer.statusCode).toBe(503);
    // An exact match: the reason appears next to a failed database check, and the first test shows
    // that it is absent when the check succeeds.
    expect(answer.json()).toEqual({
      ok: false,
      index: true,
      database: false,
      why: 'connection refused',
    });
    await app.close();
  });

  it('starts with its statistics database down, and is not ready until it answers', async () => {
    // Nothing listens on port 1: every connection is refused at once.
    const log = jest.fn();
    const stats = openStatsStorage(
      {
        ...settings,
        database: { url: 'postgres://nobody@127.0.0.1:1/none', schema: 'public', poolSize: 2 },
      },
      { warn: log },
    );
    // No matcher is given, and the answer below still has index true: recognition that is switched
    // off does not hold back readiness.
    const app = server({ stats });
    await app.ready();
    const answer = await app.inject('/readyz');
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ ok: false, index: true, database: false });
    expect(answer.json().why).toMatch(/ECONNREFUSED/);
    expect(answer.body).not.toMatch(/127\.0\.0\.1|nobody/);
    const posted = await app.inject({
      method: 'POST',
      url: settings.paths.stats,
      headers: { AUTH_TOKEN: TOKEN, 'content-type': 'application/json' },
      payload: JSON.stringify({
        table: 'log',
        fields: ['session_id', 'action_type'],
        values: ['s', 'PLAY_RESOURCE'],
      }),
    });
    // A row that cannot be stored is refused with a delay after which to try again, rather than
    // accepted and lost.
    expect(posted.statusCode).toBe(503);
    expect(posted.headers['retry-after']).toBe('5');
    expect(posted.body).not.toContain('nobody');
    // The outage is logged when it starts, not at every row or probe.
    expect(log.mock.calls.filter(([line]) => /refused \(503\)/.test(line))).toHaveLength(1);
    await app.close();
  });

  it('stops the matching processes when the services close', async () => {
    const m = matcher();
    const app = server({ matcher: m });
    await app.ready();
    await app.close();
    expect(m.close).toHaveBeenCalledTimes(1);
  });

  it('answers the requests in flight when closing, then ends their kept-alive connections', async () => {
    const app = server({ matcher: matcher() });
    let answer: (() => void) | undefined;
    // The request stays open until the test calls answer, which is set once the handler has been
    // entered.
    app.get('/held', () => new Promise<string>((resolve) => (answer = () => resolve('done'))));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const reply = fetch(`http://127.0.0.1:${port}/held`);
    // Waits until the request has reached its handler; closing earlier could turn it away instead
    // of finding it in flight.
    while (!answer) await new Promise((r) => setTimeout(r, 10));
    // Not awaited here: the close waits for the held request, which is released further down, so
    // awaiting it now would never end.
    const closed = app.close();
    // Answered once the close is under way, its connections' first sweep done.
    await new Promise((r) => setTimeout(r, 100));
    answer();
    const res = await reply;
    expect(await res.text()).toBe('done');
    // The client keeps its connection; the close must not wait for it to let go.
    await closed;
  }, 10_000);

  it('closes at once while the matcher is still starting, and stops it once it is up', async () => {
    let loaded!: (m: Matcher) => void;
    const app = server({ matcher: new Promise<Matcher>((resolve) => (loaded = resolve)) });
    await app.ready();
    // Closing does not wait for an index that may take minutes to build.
    await app.close();
    // The matcher arrives after the server has closed. It must still be closed, exactly once, or
    // its processes would outlive the services.
    const late = matcher();
    loaded(late);
    await new Promise((r) => setImmediate(r));
    expect(late.close).toHaveBeenCalledTimes(1);
  });
});
