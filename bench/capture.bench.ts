import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CaptureScreen } from '@/recognition/CaptureScreen';
import { candidate, pageRecord, RECO_URL } from '@/testing/fixtures/recognition';
import { renderScreen } from '@/testing/renderScreen';

import { bench, percentiles, report } from './harness';

const ROUNDS = Number(process.env.ROUNDS ?? 30);
// About what the demo matcher takes for one photo (see the recognition benchmark).
const SERVICE_MS = 60;

/**
 * In-process figure: from the shutter tap on the capture screen to PAGE_RECOGNIZED, with the
 * memory platform and a recognition service that answers after SERVICE_MS, beside the time the
 * bare request took. The difference is what the app adds (camera call, reducers, drawing).
 */
bench('capture: shutter to PAGE_RECOGNIZED against the bare recognition request', async () => {
  const page = pageRecord(42, 12);
  const body = JSON.stringify([candidate(page, 0.01)]);
  const flows: number[] = [];
  const bares: number[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  let bare = 0;
  const harness = renderScreen('Capture', CaptureScreen, {
    state: { selectedBook: 42 },
    tasks: 'record',
    script: (memory) =>
      memory.web.route(
        RECO_URL,
        async () => {
          const start = performance.now();
          await new Promise((resolve) => setTimeout(resolve, SERVICE_MS));
          bare = performance.now() - start;
          return { status: 200, body };
        },
        'POST',
      ),
  });
  let recognised = 0;
  const reduce = harness.store.dispatch;
  harness.store.dispatch = (action) => {
    reduce(action);
    if (action.type === 'PAGE_RECOGNIZED') recognised = performance.now();
  };
  for (let round = 0; round < ROUNDS; round++) {
    // Coming back to the screen makes it ready again, as after the results screen.
    if (round > 0) await harness.leaveAndReturn();
    await screen.findByTestId('overlay-snap');
    recognised = 0;
    const tap = performance.now();
    await act(async () => fireEvent.press(screen.getByTestId('shutter-control')));
    await waitFor(() => expect(recognised).toBeGreaterThan(0), { interval: 1 });
    flows.push(recognised - tap);
    bares.push(bare);
  }
  cleanup();
  log.mockRestore();
  const flow = percentiles(flows);
  const request = percentiles(bares);
  report(
    `capture (memory platform, service ${SERVICE_MS} ms): shutter→PAGE_RECOGNIZED median ` +
      `${flow.median.toFixed(1)} ms (p95 ${flow.p95.toFixed(1)}), bare request median ` +
      `${request.median.toFixed(1)} ms; ratio ${(flow.median / request.median).toFixed(3)}`,
  );
});
