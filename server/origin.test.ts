/*
 * Checks which base the addresses in the services' JSON answers carry: the origin of the request,
 * the configured public address, or the one a proxy forwards. Each case starts its own server with
 * its own environment and reads the feed or a resource through inject, so the Host header is
 * whatever the test says and no port is opened.
 */
import type { FastifyInstance } from 'fastify';

import type { BookEntry, ResourceRecord } from '../src/core/records';
import { buildServer } from './app';
import { loadSettings } from './settings';

const servers: FastifyInstance[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

/**
 * Every server made here goes on the shared list that afterAll closes. The resource route is sent
 * the token and the feed is not; the caller's headers are spread last.
 */
function start(env: Record<string, string> = {}) {
  const settings = loadSettings(env);
  const app = buildServer({ settings, statsFile: ':memory:', matcher: null });
  servers.push(app);
  const token = { AUTH_TOKEN: settings.tenant.authToken };
  return {
    feed: async (headers: Record<string, string>) =>
      (await app.inject({ url: settings.paths.feed, headers })).json() as BookEntry[],
    resource: async (id: number, headers: Record<string, string>) =>
      (
        await app.inject({
          url: `${settings.paths.contentBase}resources/${id}`,
          headers: { ...token, ...headers },
        })
      ).json() as ResourceRecord,
  };
}

describe('addresses handed out', () => {
  it('follow the origin the request came to when no public address is set', async () => {
    const services = start({ PORT: '8080' });
    // The port differs from the configured 8080 on purpose: an address left on the configured base
    // would show 8080 instead of 9123.
    const host = { host: 'localhost:9123' };
    const feed = await services.feed(host);
    expect(feed.find((b) => b.book === 101)?.cover).toBe('http://localhost:9123/covers/101.jpg');
    expect((await services.resource(1011, host)).assets[0].url).toBe(
      'http://localhost:9123/assets/101/counting.mp3',
    );
    // The video platform's links too: the app recognises them by the same host.
    expect((await services.resource(2012, host)).content?.url).toBe(
      'http://localhost:9123/vidora/video/10234',
    );
    // The same server now answers on another origin, so the base is chosen for each request and
    // not kept from the first.
    const lan = await services.feed({ host: '192.168.1.20:8080' });
    expect(lan[0].cover.startsWith('http://192.168.1.20:8080/covers/')).toBe(true);
  });

  it.each([
    ['a host with a path', 'evil.example/x'],
    ['a host with a user part', 'user@evil.example'],
    ['a host with spaces', 'a b'],
  ])('keep the configured base for %s', async (_, host) => {
    const feed = await start({ PORT: '8080' }).feed({ host });
    expect(feed[0].cover.startsWith('http://localhost:8080/covers/')).toBe(true);
  });

  it('stay on a configured public address whatever the request', async () => {
    const services = start({ PUBLIC_URL: 'https://books.example' });
    const feed = await services.feed({ host: 'localhost:9123' });
    expect(feed[0].cover.startsWith('https://books.example/covers/')).toBe(true);
  });

  it('take the origin a trusted proxy forwards', async () => {
    const services = start({ TRUST_PROXY: '1' });
    const headers = {
      host: 'internal:8080',
      'x-forwarded-host': 'books.example',
      'x-forwarded-proto': 'https',
    };
    const trusted = await services.resource(1011, headers);
    expect(trusted.assets[0].url).toBe('https://books.example/assets/101/counting.mp3');
    // The same headers without TRUST_PROXY: the forwarded host and scheme are ignored, and the
    // plain Host header decides.
    const untrusted = await start().resource(1011, headers);
    expect(untrusted.assets[0].url).toBe('http://internal:8080/assets/101/counting.mp3');
  });
});
