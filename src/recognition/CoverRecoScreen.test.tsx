/*
 * Tests the cover recognition screen against an in-memory platform whose web answers, camera state
 * and device are scripted for each case. Most cases call show, press the shutter and then check
 * the recorded action types, the routes and what is on screen. The photo's result arrives
 * asynchronously, so the first check after a press waits with findBy or waitFor, and the plain
 * getBy and queryBy checks come after it.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { changeLanguage } from '@/core/actions';
import { config } from '@/core/config';
import { candidate, pageRecord, RECO_URL, STATUS_URL } from '@/testing/fixtures/recognition';
import type { MemoryPlatform, ScriptedAnswer } from '@/testing/memoryPlatform';
import { renderScreen } from '@/testing/renderScreen';

import { CoverRecoScreen } from './CoverRecoScreen';

/**
 * The page value 'cop' makes the record count as a cover. The inside-page case below passes 12
 * instead and ends in the not-recognised panel.
 */
const cover = (book: number) => pageRecord(book, 'cop');
/**
 * The body is JSON text holding an array of candidates. Called with no arguments it gives "[]", a
 * successful reply without matches, which is not the same as a failed upload.
 */
const answer = (...candidates: unknown[]): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify(candidates),
});

/**
 * Renders the screen with an optional recognition reply, state overrides, a hook to adjust the
 * memory platform and device overrides. Without a reply, no route is set for the recognition
 * address, which suits the cases that never press the shutter.
 */
function show(
  reply?: ScriptedAnswer,
  over = {},
  prepare?: (memory: MemoryPlatform) => void,
  device = {},
) {
  return renderScreen('CoverReco', CoverRecoScreen, {
    state: over,
    platform: { device },
    tasks: 'record',
    // The reply is routed before prepare runs, so prepare works on a platform that already has it.
    script: (memory) => {
      if (reply) memory.web.route(RECO_URL, reply, 'POST');
      prepare?.(memory);
    },
  });
}

/**
 * The control is looked up at each press, so the helper can be defined before anything is
 * rendered.
 */
const shutter = () => fireEvent.press(screen.getByTestId('shutter-control'));

let log: jest.SpyInstance;
// Silences console.log for each test; the spy is restored afterwards so that no mock carries over
// to the next one.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('CoverRecoScreen', () => {
  it('shows the cover texts, no title but a screen name, and "Available books" opens the catalogue', async () => {
    const { types, routes, header } = show();
    expect(
      await screen.findByText(
        'Bring the book cover into focus or look for it in the Available books section',
      ),
    ).toBeOnTheScreen();
    // Nothing over the camera; the window and the screen reader still name the screen.
    expect(header()).toMatchObject({ title: 'Scan a cover' });
    // The header's title component is called as a plain function and its element inspected. An
    // empty string is required here, because React Navigation would show the screen's title in the
    // header if headerTitle were not set.
    const { headerTitle } = header() as { headerTitle: () => ReactElement<{ children: string }> };
    expect(headerTitle().props.children).toBe('');
    fireEvent.press(screen.getByText('Available books'));
    expect(types).toContain('NAVIGATE_TO_CATALOG');
    expect(routes).toEqual(['Catalog']);

    fireEvent.press(screen.getByTestId('help-control'));
    expect(screen.getByText('Scan the pages with media assets')).toBeOnTheScreen();
  });

  // Both permission states must lead to the same fallback, so the camera is never the only way to
  // choose a book.
  it.each(['unavailable', 'denied'] as const)(
    'with the camera %s, the picture chooser and "Available books" are both offered',
    async (permission) => {
      const { routes } = show(undefined, {}, (memory) => {
        memory.state.cameraPermission = permission;
      });
      expect(await screen.findByText('Choose a picture')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Available books'));
      expect(routes).toEqual(['Catalog']);
    },
  );

  it('one cover: recognised in cover mode, confirmation opened, info text fetched, camera kept', async () => {
    const { memory, types, routes, actions } = show(answer(candidate(cover(42), 0.05)), {
      selectedBook: 7,
    });
    // Routed after rendering but before the shutter is pressed, which is early enough because the
    // text is fetched only once book 42 has been recognised.
    memory.web.route(`${config.alerts}42.json`, {
      status: 200,
      body: { title: 'Maths 2', description: 'For year two' },
    });
    shutter();
    await waitFor(() => expect(routes).toContain('CoverRecognized'));
    // The filter keeps the recognition and info text actions, and toEqual then fixes their order
    // and number. The info text is set twice in one recognition, so dropping or adding a write
    // breaks this check.
    expect(types.filter((t) => /RECO|MATCH|RECOGNIZED|COVER_INFO/.test(t))).toEqual([
      'COVER_RECO_REQUESTED',
      'COVER_RECOGNIZED',
      'SET_COVER_INFO_TEXT',
      'SET_COVER_INFO_TEXT',
    ]);
    expect(actions.find((a) => a.type === 'COVER_RECOGNIZED')).toMatchObject({
      response: { book: 42 },
    });
    // The camera stays mounted behind the confirmation, and the progress display must be gone by
    // then.
    expect(screen.getByLabelText('camera-on')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress')).toBeNull();
    // The photo is a temporary file: once the recognition is over it must no longer exist.
    expect(await memory.platform.files.exists(memory.state.photo.uri)).toBe(false);
  });

  // No alert is routed for book 42, so its fetch finds nothing. The state starts with 'Old text'
  // to prove that a text left from an earlier book is cleared and not shown with this one.
  it('a missing book alert leaves the info text empty', async () => {
    const { store, routes } = show(answer(candidate(cover(42), 0.05)), {
      coverInfoText: 'Old text',
    });
    shutter();
    await waitFor(() => expect(routes).toContain('CoverRecognized'));
    expect(store.getState().coverInfoText).toBeNull();
  });

  it.each([
    ['a phone', false, 3],
    ['a tablet', true, 4],
  ])(
    'two covers on %s: the grid, and a chosen cell opens that book',
    async (_n, isTablet, cols) => {
      // The feed lists only book 43, so one cell shows a feed title and the other has to do
      // without the feed.
      const { actions, routes } = show(
        answer(candidate(cover(42), 0.05), candidate(cover(43), 0.1)),
        { booksJson: [{ book: 43, title: 'Feed 43', cover: 'x' }] },
        undefined,
        { isTablet },
      );
      shutter();
      expect(await screen.findByTestId('cover-grid')).toBeOnTheScreen();
      // The width tells the column count: about 33.3% for three columns on the phone, 25% for four
      // on the tablet.
      expect(screen.getByTestId('cover-cell-0')).toHaveStyle({ width: `${100 / cols}%` });
      expect(screen.getByText('Select the title to use')).toBeOnTheScreen();
      expect(screen.getByText('Book 42')).toBeOnTheScreen();
      expect(screen.getByText('Feed 43')).toBeOnTheScreen();
      // toMatchObject compares arrays by length and position, so exactly these two matches must
      // arrive, 42 before 43.
      expect(actions.find((a) => a.type === 'MULTIPLE_MATCHES_COVER')).toMatchObject({
        matches: [{ id: 42 }, { id: 43 }],
      });
      // Cell keys count from 0 in match order, so cell 1 is book 43, as the next check confirms.
      fireEvent.press(screen.getByTestId('cover-cell-1'));
      expect(actions.find((a) => a.type === 'COVER_RECOGNIZED')).toMatchObject({
        response: { book: 43 },
      });
      expect(routes).toContain('CoverRecognized');
      // Back from the confirmation: the live preview, not the old grid.
      expect(screen.queryByTestId('cover-grid')).toBeNull();
      expect(screen.getByLabelText('camera-on')).toBeOnTheScreen();
    },
  );

  // A match alone is not enough in cover mode: the reply does contain book 42, but as page 12, and
  // the screen treats that as no match.
  it.each<[string, ScriptedAnswer]>([
    ['an inside page', answer(candidate(pageRecord(42, 12), 0.01))],
  ])('%s: "COVER NOT RECOGNISED" with "Try again" and "Available books"', async (_n, reply) => {
    const { types } = show(reply);
    shutter();
    expect(await screen.findByText('COVER NOT RECOGNISED')).toBeOnTheScreen();
    expect(types).toContain('NO_MATCHES_COVER');
    // Pressing "Available books" leaves the panel rendered in this harness, so "Try again" can be
    // pressed in the same test and must bring back the snap overlay.
    fireEvent.press(screen.getByText('Available books'));
    expect(types).toContain('NAVIGATE_TO_CATALOG');
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();
  });

  // A network error must be kept apart from an empty result: the absence checks run after the
  // alert has appeared, when a wrong panel would already be visible.
  it('a failed upload: the connection alert, not "COVER NOT RECOGNISED"', async () => {
    const { types } = show({ networkError: 'offline' });
    shutter();
    expect(await screen.findByText('No connection to the service')).toBeOnTheScreen();
    expect(screen.queryByText('COVER NOT RECOGNISED')).toBeNull();
    expect(types).not.toContain('NO_MATCHES_COVER');
  });

  // Being offline is set through the state, and the screen shows it without any press.
  it('offline: the message, no "Available books", controls disabled', async () => {
    show(undefined, { online: false });
    expect(await screen.findByText('Check your device’s connection')).toBeOnTheScreen();
    expect(screen.queryByText('Available books')).toBeNull();
    expect(screen.getByTestId('shutter-control')).toBeDisabled();
  });

  // The error arises while taking the picture. The routed empty reply would lead to the
  // not-recognised panel, so seeing the alert and the snap overlay shows that the flow stopped
  // earlier.
  it('a camera failure shows the error alert and the screen is ready again', async () => {
    show(answer(), {}, (m) => {
      m.state.pictureError = 'no frame';
    });
    shutter();
    expect(await screen.findByText('There has been an error!')).toBeOnTheScreen();
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();
  });

  // An empty reply puts up the panel, and leaving and coming back must not clear it. CaptureScreen
  // differs here: it resets its flow on every focus and may leave for main.
  it('does nothing on regaining focus: a held panel stays', async () => {
    const harness = show(answer());
    shutter();
    await screen.findByText('COVER NOT RECOGNISED');
    await harness.leaveAndReturn();
    expect(screen.getByText('COVER NOT RECOGNISED')).toBeOnTheScreen();
    expect(harness.types).not.toContain('NAVIGATE_TO_MAIN');
    expect(harness.memory.web.requests.some((r) => r.url === STATUS_URL)).toBe(true);
  });

  it('labels follow a change of language', async () => {
    show();
    await screen.findByTestId('overlay-snap');
    // The language changes outside any press handler, so act is needed to apply the resulting
    // render before the labels are read.
    act(() => changeLanguage('it'));
    expect(screen.getByText('Libri disponibili')).toBeOnTheScreen();
    expect(screen.queryByText('Available books')).toBeNull();
  });
});
