/*
 * Runs the capture screen against an in-memory platform with a downloaded book in use, to show
 * when a photo is recognised on the device and when by the service. A real page package is
 * encoded, hashed and written to the in-memory files; the matcher's findings are scripted per
 * photo address. Each test then presses the shutter and follows the result through the route, the
 * dispatched actions, the recorded requests and the matcher's loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';

import type { OfflineBook } from '@/core/state';
import { OFFLINE_PACKAGES } from '@/offline/offline';
import type { ScriptedAnswer } from '@/testing/memoryPlatform';
import { RECO_URL } from '@/testing/fixtures/recognition';
import { renderScreen } from '@/testing/renderScreen';

import { THUMB_BYTES } from '../../matcher/appearance';
import { WORDS } from '../../matcher/hamming';
import { encodePackage } from '../../matcher/pagePackage';
import { CaptureScreen } from './CaptureScreen';

/**
 * The package is built for one origin and downloaded from another, so a cover address that was not
 * moved to `here` would be noticed.
 */
const BUILT_FOR = 'https://publisher.invalid';
const here = 'http://here.test:9000/';

/**
 * Both pages share one set of placeholder features. Their content does not matter, because the
 * tests script what the matcher finds; only the ids and records have to be right.
 */
function bookPackage(): Uint8Array {
  const features = {
    count: 1,
    descriptors: new Uint32Array(WORDS),
    points: Float32Array.of(1, 1),
    thumbnail: new Uint8Array(THUMB_BYTES),
    width: 300,
    height: 400,
  };
  const record = (page: number) => ({
    book: 101,
    title: 'Numbers',
    page,
    cover: `${BUILT_FOR}/covers/101.jpg`,
    links: [],
  });
  // These ids are what a matcher candidate refers to: `recoOnDevice` looks each one up among the
  // package's records and drops a candidate whose id it does not find.
  return encodePackage({ book: 101, analysis: 'test', origin: BUILT_FOR, collections: {} }, [
    { id: '101:1', record: record(1), features },
    { id: '101:2', record: record(2), features },
  ]);
}

const bytes = bookPackage();
/**
 * The same hash names the stored file, identifies the package to the matcher and marks the records
 * that `onDevice.ts` keeps in memory.
 */
const sha256 = createHash('sha256').update(bytes).digest('hex');
const downloaded: OfflineBook = {
  book: 101,
  sha256,
  path: `${OFFLINE_PACKAGES}/${sha256}.qpk`,
  size: bytes.length,
  total: bytes.length,
  complete: true,
  origin: here,
};

/**
 * `over` is spread last and can replace the default state. Without `reply`, no answer is set up
 * for the recognition address.
 */
async function show(over: object, reply?: ScriptedAnswer | (() => Promise<ScriptedAnswer>)) {
  const shown = renderScreen('Capture', CaptureScreen, {
    state: { selectedBook: 101, offlineBooks: { 101: downloaded }, ...over },
    tasks: 'record',
    script: (memory) => {
      if (reply) memory.web.route(RECO_URL, reply, 'POST');
    },
  });
  const files = shown.memory.platform.files;
  // The package must be stored before the shutter is pressed, since it is read from this path when
  // a photo is matched.
  await act(async () => {
    await files.makeDirectory(OFFLINE_PACKAGES);
    await files.writeBytes(downloaded.path, bytes);
  });
  return shown;
}

const shutter = () => fireEvent.press(screen.getByTestId('shutter-control'));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('a downloaded book in use, recognised on the device', () => {
  it('offline: the camera works under its banner, and a photo opens the page here', async () => {
    const { memory, routes, actions } = await show({ online: false });
    // Findings are filed under the photo's address, the same one the screen passes to the matcher.
    // A single candidate leaves one match, which opens its page directly.
    memory.state.deviceMatches.set(memory.state.photo.uri, [
      { id: '101:2', inliers: 120, score: 0.14 },
    ]);
    expect(await screen.findByTestId('on-device-banner')).toHaveTextContent(
      'Offline: pages of this book are recognised on the device',
    );
    expect(screen.queryByText(/Check your device’s connection/)).toBeNull();
    expect(screen.getByTestId('shutter-control')).toBeEnabled();
    shutter();
    await waitFor(() => expect(routes).toContain('PageRecognized'));
    // The record's addresses moved to the services the book came from.
    expect(actions.find((a) => a.type === 'PAGE_RECOGNIZED')).toMatchObject({
      response: { book: 101, page: 2, cover: `${here}covers/101.jpg`, score: 0.14 },
    });
    expect(memory.web.requests.some((r) => r.url === RECO_URL)).toBe(false);
    // One load, under the package's hash, shows that the answer came from the matcher.
    expect(memory.state.matcherLoads).toEqual([sha256]);
  });

  it('offline: a photo the device finds nothing in is "PAGE NOT RECOGNISED"', async () => {
    const { types } = await show({ online: false });
    // No findings were scripted, so the matcher gives an empty list and the filter returns no
    // matches.
    shutter();
    expect(await screen.findByText('PAGE NOT RECOGNISED')).toBeOnTheScreen();
    expect(types).toContain('NO_MATCHES');
  });

  // A timeout and an error status are both failures of the service, and either one hands the photo
  // to the matcher.
  it.each<[string, () => Promise<ScriptedAnswer>]>([
    [
      'does not answer in time',
      () => Promise.reject(Object.assign(new Error('no answer'), { name: 'TimeoutError' })),
    ],
    ['answers with an error', async () => ({ status: 503, body: '' })],
  ])('online, a service that %s: the device answers for its book', async (_, reply) => {
    const { memory, routes } = await show({}, reply);
    memory.state.deviceMatches.set(memory.state.photo.uri, [
      { id: '101:1', inliers: 90, score: 0.18 },
    ]);
    // Reachable: no banner, the service is asked first.
    await screen.findByTestId('overlay-snap');
    expect(screen.queryByTestId('on-device-banner')).toBeNull();
    shutter();
    await waitFor(() => expect(routes).toContain('PageRecognized'));
    expect(memory.web.requests.some((r) => r.url === RECO_URL)).toBe(true);
    expect(screen.queryByText('There has been an error!')).toBeNull();
  });

  it('online and answering: the service recognises, the device is not asked', async () => {
    const { memory, types } = await show({}, { status: 200, body: '[]' });
    // Scripted although it must not be used: falling back after an empty but valid answer would
    // open page 1 instead of the not-recognised panel.
    memory.state.deviceMatches.set(memory.state.photo.uri, [
      { id: '101:1', inliers: 90, score: 0.18 },
    ]);
    shutter();
    expect(await screen.findByText('PAGE NOT RECOGNISED')).toBeOnTheScreen();
    expect(types).toContain('NO_MATCHES');
    expect(memory.state.matcherLoads).toEqual([]);
  });
});
