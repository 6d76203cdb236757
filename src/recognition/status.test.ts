/*
 * Checks how the recognition service's status answer becomes a `SET_LTU_STATUS` action, and how
 * overlapping checks are dropped or joined. Before each test a fresh memory platform and an empty
 * action list are set up, with a registered dispatcher that records into that list. Tests route an
 * answer for the status address, run the check, then compare the recorded actions or requests. The
 * overlap tests hold answers back in `release` and let them go by index, in request order.
 */
import type { Action } from '@/core/actions';
import { config } from '@/core/config';
import { Dispatcher } from '@/core/dispatcher';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';

import { checkLtuStatus, joinLtuStatus } from './status';

let memory: ReturnType<typeof installMemoryPlatform>;
let dispatched: Action[];
let unregister: () => void;
let log: jest.SpyInstance;

beforeEach(() => {
  memory = installMemoryPlatform();
  dispatched = [];
  unregister = Dispatcher.register({
    dispatch: (action) => void dispatched.push(action as Action),
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  unregister();
  log.mockRestore();
});

/**
 * A zero timer fires after the promise callbacks already queued, so a check just started gets as
 * far as its held request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('checkLtuStatus', () => {
  const url = config.ltuStatusEndPoint;

  it.each<[string, unknown, Record<string, unknown>]>([
    ['recoOk false', { status: 200, body: { recoOk: false } }, { status: false }],
    ['recoOk true', { status: 200, body: { recoOk: true } }, { status: true }],
    [
      'recoOk as some other value, unchanged',
      { status: 200, body: { recoOk: 'no' } },
      { status: 'no' },
    ],
    ['a document without recoOk', { status: 200, body: { other: 1 } }, {}],
    ['another status', { status: 503, body: { recoOk: false } }, { status: true }],
    ['no answer', { networkError: 'offline' }, { status: true }],
    ['a body that is not JSON', { status: 200, body: '<html>' }, { status: true }],
    ['JSON null', { status: 200, body: 'null' }, { status: true }],
  ])('dispatches for %s', async (_, answer, fields) => {
    memory.web.route(url, answer as never);
    await checkLtuStatus(url);
    // `toStrictEqual` tells a missing key from an undefined one: a document without `recoOk` must
    // give an action with no `status` key at all.
    expect(dispatched).toStrictEqual([{ type: 'SET_LTU_STATUS', ...fields }]);
  });

  it('asks without caching', async () => {
    memory.web.route(url, { status: 200, body: { recoOk: true } });
    await checkLtuStatus(url);
    expect(memory.web.requests[0].headers).toEqual({
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
      Expires: '0',
    });
  });

  it('drops the answer of an older call that arrives after a newer one', async () => {
    const release: (() => void)[] = [];
    memory.web.route(
      url,
      () => new Promise((r) => release.push(() => r({ status: 200, body: { recoOk: false } }))),
    );
    const older = checkLtuStatus(url);
    // Lets the older request reach the held route before the next line replaces it.
    await settle();
    memory.web.route(url, { status: 200, body: { recoOk: true } });
    await checkLtuStatus(url);
    // The older answer, `recoOk` false, comes last; were it dispatched, a second action would
    // follow the `true` one.
    release[0]();
    await older;
    expect(dispatched).toEqual([{ type: 'SET_LTU_STATUS', status: true }]);
  });
});

describe('joinLtuStatus', () => {
  const url = config.ltuStatusEndPoint;

  it('makes one request for the calls made while it waits, and asks again once answered', async () => {
    const release: (() => void)[] = [];
    memory.web.route(
      url,
      () => new Promise((r) => release.push(() => r({ status: 200, body: { recoOk: false } }))),
    );
    // A call made as the answer is dispatched (a redraw it causes) is a new request.
    let again: Promise<void> | null = null;
    unregister();
    unregister = Dispatcher.register({
      dispatch: (action) => {
        dispatched.push(action as Action);
        // `??=` asks on the first action only, so the second answer starts no third request.
        again ??= joinLtuStatus(url);
      },
    });
    const first = joinLtuStatus(url);
    const joined = [joinLtuStatus(url), joinLtuStatus(url)];
    await settle();
    expect(memory.web.requests).toHaveLength(1);
    release[0]();
    await Promise.all([first, ...joined]);
    expect(dispatched).toEqual([{ type: 'SET_LTU_STATUS', status: false }]);
    await settle();
    // Two requests show that the first check stopped being joinable before its dispatch; otherwise
    // `again` would have joined it and the count stayed at 1.
    expect(memory.web.requests).toHaveLength(2);
    release[1]();
    await again;
    expect(dispatched).toHaveLength(2);
  });
});
