/*
 * Checks the time limits of `createHttp` by giving it fake `fetch` functions that never answer,
 * stall within the body or send it slowly, while Jest's fake clock is moved by hand. `settleAfter`
 * advances that clock and turns a call's state into a plain value: pending, a value or an error.
 * Most cases look twice at one call, shortly before its limit and shortly after.
 */
import { createHttp, REQUEST_LIMITS, TimeoutError } from './http';

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Ignores the abort signal too, so only the race inside the request code can end the wait.
 */
const never = () => new Promise<never>(() => undefined);

/** A response whose body sends `chunks`, one every `everyMs`, then stalls when `stall` is set. */
function trickle(chunks: number, everyMs: number, stall = false): Response {
  let sent = 0;
  const reader = {
    async read(): Promise<{ done: boolean; value?: Uint8Array }> {
      // The closing read waits as well, so 5 chunks take 6 intervals.
      await new Promise((r) => setTimeout(r, everyMs));
      if (sent < chunks) {
        sent++;
        // Each chunk holds its own number, which lets the joined body show that order was kept.
        return { done: false, value: new Uint8Array([sent]) };
      }
      return stall ? never() : { done: true };
    },
  };
  return { status: 200, body: { getReader: () => reader } } as unknown as Response;
}

/** A response whose headers came but whose body never ends. */
const stalledBody = () => ({ status: 200, text: never }) as unknown as Response;

describe('request time limits', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  async function settleAfter<T>(call: Promise<T>, ms: number) {
    // Both outcomes are handled before the clock moves, so a rejection during the advance is never
    // unhandled.
    const outcome = call.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    await jest.advanceTimersByTimeAsync(ms);
    // `outcome` stands first, so it wins the race whenever it has already settled.
    return Promise.race([outcome, Promise.resolve('pending' as const)]);
  }

  it.each<[string, (http: ReturnType<typeof createHttp>) => Promise<unknown>, number, Fetch]>([
    [
      'a document with no answer',
      (h) => h.getJson('http://x/feed.json'),
      REQUEST_LIMITS.documentMs,
      never,
    ],
    [
      'a document whose body stalls',
      (h) => h.getText('http://x/terms'),
      REQUEST_LIMITS.documentMs,
      async () => stalledBody(),
    ],
    ['a statistics row', (h) => h.postJson('http://x/stat', {}), REQUEST_LIMITS.documentMs, never],
    [
      'an upload with no answer',
      (h) =>
        h.upload('http://x/reco', {
          field: 'file',
          uri: 'data:image/jpeg;base64,AA==',
          name: 'a.jpg',
          mimeType: 'image/jpeg',
        }),
      REQUEST_LIMITS.uploadMs,
      never,
    ],
    ['bytes that never start', (h) => h.getBytes('http://x/a.mp3'), REQUEST_LIMITS.idleMs, never],
  ])('gives up on %s at its default limit', async (_, call, limit, fetcher) => {
    const http = createHttp(fetcher);
    const pending = call(http);
    expect(await settleAfter(pending, limit - 100)).toBe('pending');
    // The clock carries on from the first look: for a limit of 10,000 ms the looks fall at 9,900
    // and 10,100.
    const outcome = await settleAfter(pending, 200);
    expect(outcome).toEqual({ error: expect.any(TimeoutError) });
  });

  it('takes the limit the caller gives and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const http = createHttp((_, init) => {
      signal = init.signal ?? undefined;
      return never();
    });
    const outcome = await settleAfter(http.getJson('http://x/a', { timeoutMs: 500 }), 600);
    expect(outcome).toEqual({ error: expect.any(TimeoutError) });
    expect(signal?.aborted).toBe(true);
  });

  it('lets a download run as long as bytes keep coming, and stops one that stalls', async () => {
    const slowButSteady = Math.floor(REQUEST_LIMITS.idleMs / 2);
    const http = createHttp(async () => trickle(5, slowButSteady));
    // Chunks come every 15,000 ms, half the idle limit. The whole body takes 90,000 ms, three
    // times that limit, and fits in the 105,000 allowed here.
    const done = await settleAfter(http.getBytes('http://x/big'), slowButSteady * 7);
    expect(done).toEqual({ value: { status: 200, body: new Uint8Array([1, 2, 3, 4, 5]) } });

    const stalled = createHttp(async () => trickle(2, 10, true)).getBytes('http://x/big');
    // The chunks arrive at 10 and 20 ms and each restarts the timer, so it runs out at 30,020 ms,
    // between the looks at 29,900 and 30,100.
    expect(await settleAfter(stalled, REQUEST_LIMITS.idleMs - 100)).toBe('pending');
    expect(await settleAfter(stalled, 200)).toEqual({ error: expect.any(TimeoutError) });
  });

  it('gives bytes without a body stream the long limit in all', async () => {
    const http = createHttp(
      async () => ({ status: 200, arrayBuffer: never }) as unknown as Response,
    );
    const pending = http.getBytes('http://x/big');
    expect(await settleAfter(pending, REQUEST_LIMITS.unstreamedMs - 100)).toBe('pending');
    expect(await settleAfter(pending, 200)).toEqual({ error: expect.any(TimeoutError) });
  });

  it('answers in time as before', async () => {
    const http = createHttp(async () => new Response('[1]', { status: 200 }));
    await expect(http.getJson('http://x/a')).resolves.toEqual({ status: 200, body: [1] });
  });
});
