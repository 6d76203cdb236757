/*
 * Times two link operations and reports medians. First, filterResources runs over a synthetic list
 * held in memory; then flatten walks a nested tree of collections served by a local HTTP server.
 * Because that server waits a fixed time before each answer, the wall time of flatten shows how
 * far its requests overlap. The platform is installed twice, and the second install must come
 * before flatten so that its requests reach the local server.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { config } from '@/core/config';
import { installPlatform } from '@/platform';
import { filterResources, flatten, type LinkRecord } from '@/resources/links';
import { localHttp, nodeFetch } from '@/testing/localHttp';
import { createMemoryPlatform } from '@/testing/memoryPlatform';

import { bench, percentiles, report } from './harness';

const DELAY_MS = 40;

/** Milliseconds, to the microsecond (the page clock is coarse under the test runner). */
const now = () => Number(process.hrtime.bigint()) / 1e6;

const link = (id: number, type: number, service = 'quillo'): LinkRecord => ({
  resource_id: id,
  resource_type_id: type,
  resource: { id, resource_type_id: type, title: `R${id}`, assets: [], content: { service } },
});

/**
 * A tree three collections deep: the page holds 4 collections, each holding 3 collections of
 * 2 plain resources and 1 collection of 2 more; 4 + 12 + 4 = 20 collections, 3 levels.
 */
function contentsOf(id: number): LinkRecord[] {
  if (id >= 1000 && id < 1004) {
    return [0, 1, 2].map((k) => link(id * 10 + k, 20)).concat([link(id * 10 + 9, 1)]);
  }
  if (id >= 10000 && id < 20000 && id % 10 < 3) {
    // Ids encode the path: 1000 holds 10000 to 10002 and the plain 10009. Of those, 10000 holds
    // the nested collection 100005, while 10001 holds the plain 100011 and 100012.
    return id % 10 === 0
      ? [link(id * 10 + 5, 20), link(id * 10 + 1, 3)]
      : [link(id * 10 + 1, 1), link(id * 10 + 2, 3)];
  }
  if (id >= 100000) return [link(id * 10 + 1, 1), link(id * 10 + 2, 2)];
  return [];
}

bench('links: filtering and collection flattening', async () => {
  // Filtering: 10,000 links of mixed types, services and duplicates.
  installPlatform(createMemoryPlatform().platform);
  // Ids repeat after 9,000, so the last 1,000 links reuse ids 0 to 999. A repeat keeps its type,
  // since 9,000 divides by 9, but its service can differ: 0 is 'other', 9,000 is 'quillo'.
  const many = Array.from({ length: 10_000 }, (_, i) =>
    link(i % 9000, [1, 2, 3, 5, 7, 9, 20, 23, 44][i % 9], i % 7 === 0 ? 'other' : 'quillo'),
  );
  const times: number[] = [];
  for (let run = 0; run < 30; run++) {
    // Each run gets fresh link and resource objects, copied before the clock starts.
    const copy = many.map((l) => ({ ...l, resource: { ...l.resource } }));
    const start = now();
    filterResources(copy);
    times.push(now() - start);
  }
  const f = percentiles(times);
  report(
    `filterResources, 10,000 links: median ${f.median.toFixed(2)} ms ` +
      `(${((f.median * 1000) / 10_000).toFixed(3)} µs per link), p95 ${f.p95.toFixed(2)} ms`,
  );

  // Flattening against a local content API that answers each request after a fixed delay.
  let requests = 0;
  const server = createServer((req, res) => {
    requests++;
    const id = Number(/resources\/(\d+)\/links/.exec(req.url ?? '')?.[1]);
    setTimeout(() => res.end(JSON.stringify(contentsOf(id))), DELAY_MS);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const rewrite = (url: string) => url.replace(config.baseEndPoint, `${origin}/api/v5/`);
  installPlatform(
    createMemoryPlatform({ http: localHttp({ fetch: nodeFetch(), rewrite }) }).platform,
  );
  const page = [1000, 1001, 1002, 1003].map((id) => link(id, 20)).concat([link(1, 1)]);
  const walls: number[] = [];
  let count = 0;
  for (let run = 0; run < 5; run++) {
    // Reset per run, so the report shows the last run's requests and not the sum of five.
    requests = 0;
    const start = now();
    count = (await flatten(page)).length;
    walls.push(now() - start);
  }
  server.close();
  const w = percentiles(walls);
  // With 20 requests, one after another would take 800 ms; a median of 120 ms would print as 3.00
  // round trips, one per level.
  report(
    `flatten, 3 levels, ${requests} collections, ${count} resources, ${DELAY_MS} ms per answer: ` +
      `median ${w.median.toFixed(0)} ms (${(w.median / DELAY_MS).toFixed(2)} round trips; ` +
      `one after another would be ${requests * DELAY_MS} ms)`,
  );
});
