/*
 * Times the start-up chain up to its first navigation when every key-value call takes a fixed
 * delay, and compares reading the settings in one batch with reading them one at a time. `run`
 * seeds an in-memory platform, wraps its key-value store with the delay and a read counter,
 * installs it, and then hands `runStartup` the loader under test. A second bench mounts the
 * capture screen, fires two actions and counts the status requests recorded by the in-memory web.
 */
import { act, cleanup, screen } from '@testing-library/react-native';

import { setSessionId, setWebStatus } from '@/core/actions';
import { config } from '@/core/config';
import { setNavigator } from '@/core/navigation/service';
import { appReducers } from '@/app/reducers';
import { getLocalKey } from '@/core/settings';
import { loadStoredSettings, runStartup, storedSettings, type StoredValues } from '@/app/startup';
import { createStore } from '@/core/store';
import { installPlatform } from '@/platform';
import type { KeyValue } from '@/platform/types';
import { CaptureScreen } from '@/recognition/CaptureScreen';
import { STATUS_URL } from '@/testing/fixtures/recognition';
import { createMemoryPlatform } from '@/testing/memoryPlatform';
import { renderScreen } from '@/testing/renderScreen';

import { bench, report } from './harness';

const LATENCY_MS = 10;
const now = () => Number(process.hrtime.bigint()) / 1e6;
const wait = () => new Promise((resolve) => setTimeout(resolve, LATENCY_MS));

/** Reads every stored setting with one request per key, as a chain without a batch read would. */
async function loadKeyByKey(): Promise<StoredValues> {
  const out = {} as StoredValues;
  for (const [key, kind] of Object.entries(storedSettings) as [keyof StoredValues, never][]) {
    try {
      // Awaited inside the loop, so the delays add up: at 10 ms a read, five keys take at least
      // about 50 ms.
      out[key] = await getLocalKey(key, kind);
    } catch (error) {
      // A failed read is kept as that key's value, so the loop goes on to the remaining keys.
      out[key] = error as Error;
    }
  }
  return out;
}

async function run(load: () => Promise<StoredValues>) {
  const memory = createMemoryPlatform();
  const stored: Record<string, string> = {
    tutorial: 'false',
    locale: 'it',
    selectedBook: '101',
    selectedCover: 'http://localhost:8080/covers/101.jpg',
    myBooks: '[101]',
    bookmarks: '{}',
    history: '[]',
    filesMap: '{}',
    darkTheme: 'true',
    photoWidth: '800',
    photoQuality: '0.7',
  };
  // Seeded straight into the backing map, past the slow wrapper, so the seeding adds neither delay
  // nor reads.
  for (const [k, v] of Object.entries(stored)) memory.values.set(k, v);
  let reads = 0;
  // The counter goes up before the wait and once per call, so `getMany` counts as one trip however
  // many keys it asks for; writes wait too but are not counted.
  const slow: KeyValue = {
    get: async (key) => (reads++, await wait(), memory.platform.keyValue.get(key)),
    getMany: async (keys) => (reads++, await wait(), memory.platform.keyValue.getMany(keys)),
    set: async (key, value) => (await wait(), memory.platform.keyValue.set(key, value)),
    remove: async (key) => (await wait(), memory.platform.keyValue.remove(key)),
  };
  installPlatform({ ...memory.platform, keyValue: slow });
  memory.web.route(config.booksJson, {
    status: 200,
    body: [{ book: 101, title: 'B', cover: 'c' }],
  });
  memory.web.route(config.newVersion, {
    status: 200,
    body: { android_version: '1.0', min_android: 21, killSwitch: false },
  });
  memory.web.route(config.statURL, { status: 200, body: '{}' }, 'POST');

  let firstRoute: number | null = null;
  let route = '';
  const started = now();
  setNavigator({
    navigate: (name) => {
      // Later navigations fail the null test, so time and name stay those of the first.
      if (firstRoute === null) [firstRoute, route] = [now() - started, name];
    },
    openDrawer: () => undefined,
    closeDrawer: () => undefined,
    back: () => undefined,
  });
  const store = createStore({ reducers: appReducers });
  await runStartup({ getState: store.getState, load });
  setNavigator(null);
  // With no navigation at all the time becomes NaN, which still prints.
  return { reads, firstRoute: firstRoute ?? NaN, route };
}

bench('start-up chain with slow storage', async () => {
  for (const [name, load] of [
    ['one batch read', loadStoredSettings],
    ['key by key', loadKeyByKey],
  ] as const) {
    const r = await run(load);
    report(
      `${name.padEnd(14)}: ${r.reads} storage round trip(s) for the reads, ` +
        `first route (${r.route}) after ${r.firstRoute.toFixed(1)} ms at ${LATENCY_MS} ms per round trip`,
    );
  }
});

/**
 * The main screen of a returning user opens while the start-up's last actions (the session id,
 * the first reachability event) still change the State: the status requests it makes before the
 * first answer, with the status document answering after LATENCY_MS.
 */
bench('status checks as the capture screen opens at start-up', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const harness = renderScreen('Capture', CaptureScreen, {
    state: { selectedBook: 42 },
    tasks: 'record',
    script: (memory) =>
      memory.web.route(STATUS_URL, async () => {
        await wait();
        return { status: 200, body: { recoOk: true } };
      }),
  });
  await act(async () => {
    setSessionId('session');
    setWebStatus(true);
  });
  await screen.findByTestId('overlay-snap');
  // Five delays, 50 ms, leave room for the first answer and for requests that follow it; those
  // would be counted too.
  await act(() => new Promise((resolve) => setTimeout(resolve, 5 * LATENCY_MS)));
  const checks = harness.memory.web.requests.filter((r) => r.url === STATUS_URL).length;
  cleanup();
  log.mockRestore();
  report(`status checks at start: ${checks} request(s) to ${STATUS_URL}`);
});
