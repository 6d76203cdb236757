/*
 * Drives the capture screen through a scripted platform held in memory and checks what a user
 * would see, which actions and routes come out, and which requests go over the web. A test usually
 * mounts the screen with show, presses the shutter and waits for a panel, an action or a request.
 * Replies wrapped in held stay open until the test releases them, which freezes the screen in the
 * middle of an upload or a check so that this state can be examined. Replies, permissions and
 * failures must be in place before the press or render that meets them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';

import { changePhotoQuality, changePhotoWidth, setBookAlert, setDevApi } from '@/core/actions';
import { config } from '@/core/config';
import type { MemoryPlatform, ScriptedAnswer } from '@/testing/memoryPlatform';
import { link } from '@/testing/fixtures/links';
import { candidate, pageRecord, RECO_URL, STATUS_URL } from '@/testing/fixtures/recognition';
import { held } from '@/testing/held';
import { renderScreen } from '@/testing/renderScreen';
import { COLORS } from '@/ui';

import { CaptureScreen } from './CaptureScreen';

/**
 * Two entries are enough to tell the book in use from another listed book. Ids missing from here,
 * such as 99 or 12, stand in the tests for books the feed does not know.
 */
const feed = [
  { book: 42, title: 'Feed title 42', cover: 'c42' },
  { book: 7, title: 'Feed title 7', cover: 'c7' },
];

/**
 * Mounts the screen with book 42 selected unless over says otherwise: over is spread last, so
 * selectedBook: null or 99 replaces the 42. A reply given as a function is called when the upload
 * arrives, which lets a test hold it back or reject it.
 */
function show(
  over = {},
  reply?: ScriptedAnswer | (() => Promise<ScriptedAnswer>),
  prepare?: (memory: MemoryPlatform) => void,
) {
  return renderScreen('Capture', CaptureScreen, {
    state: { selectedBook: 42, ...over },
    tasks: 'record',
    // The recognition route is set before prepare runs, and only when a reply was given. Tests
    // that pass undefined there are about status checks, permissions or the picker, and never
    // expect an upload to be answered.
    script: (memory) => {
      if (reply) memory.web.route(RECO_URL, reply, 'POST');
      prepare?.(memory);
    },
  });
}

/**
 * Called with nothing it gives status 200 and the body "[]", which is a successful answer that
 * names no page. That is the "not recognised" case, and must stay distinct from a failed request.
 */
const answer = (...candidates: unknown[]): ScriptedAnswer => ({
  status: 200,
  body: JSON.stringify(candidates),
});

/**
 * getByTestId throws when the control is not drawn, so a press can't be lost silently because the
 * preview is gone. Tests that press right after show rely on the control being there from the
 * first render.
 */
const shutter = () => fireEvent.press(screen.getByTestId('shutter-control'));
// Status checks are asked once the work of the moment is done.
const tick = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let log: jest.SpyInstance;
// The failure paths of the screen write to console.log. The spy keeps that out of the test output
// and lets two tests below tell by the logged text which step failed.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts the real console.log back, so that each test starts with a new spy and no calls counted
// from the test before.
afterEach(() => log.mockRestore());

describe('CaptureScreen ready', () => {
  it('draws a book title with markup in the header, and names the screen with the plain text', async () => {
    const { header } = show({
      booksJson: [{ book: 42, title: '<i>Numbers</i> and more', cover: 'c' }],
    });
    await screen.findByTestId('overlay-snap');
    expect(header()?.title).toBe('Numbers and more');
    // The header gets a function that builds the title element, so the test must render its result
    // itself. That render makes screen point at the header alone, and the two queries after it no
    // longer see the capture screen. An exact match on "Numbers" needs the word in a text element
    // of its own, apart from "and more".
    const title = header()?.headerTitle as () => ReactElement;
    render(title());
    expect(screen.getByText('Numbers')).toBeOnTheScreen();
    expect(screen.queryByText(/<i>/)).toBeNull();
  });

  it('shows the preview with the snap overlay and the feed title of the book in use', async () => {
    const { header } = show({ booksJson: feed });
    expect(await screen.findByTestId('overlay-snap')).toBeOnTheScreen();
    expect(screen.getByText('Take a photo of the book page.')).toBeOnTheScreen();
    expect(screen.getByLabelText('camera-on')).toBeOnTheScreen();
    expect(header()).toMatchObject({ title: 'Feed title 42', headerTintColor: COLORS.black });
    // The preview has to be checked before this point, because rendering the left button moves
    // screen over to it. The right side is only called and compared with null, since there is
    // nothing to render.
    const left = header()?.headerLeft as () => ReactElement;
    const right = header()?.headerRight as () => ReactElement | null;
    render(left());
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
    // The demo build hides the catalogue icon.
    expect(right()).toBeNull();
  });

  it('falls back to the screen title without a feed entry; the dark theme colours the header', async () => {
    // Book 99 is not in the feed, so the title lookup finds no entry and the general screen title
    // is used. Without the override the default 42 would give "Feed title 42".
    const { header } = show({ booksJson: feed, selectedBook: 99, darkTheme: true });
    await screen.findByTestId('overlay-snap');
    expect(header()).toMatchObject({
      title: 'Scan a page',
      headerTintColor: COLORS.light,
      headerStyle: { backgroundColor: COLORS.sideDark },
    });
  });

  it('opens help over a hidden overlay and closes it with OK; toggles the flash', async () => {
    const { memory } = show();
    fireEvent.press(await screen.findByTestId('help-control'));
    expect(screen.getByText('Select a single page of your book.')).toBeOnTheScreen();
    expect(screen.getByText('Play resources.')).toBeOnTheScreen();
    expect(screen.queryByTestId('overlay-snap')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('help')).toBeNull();
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();

    expect(memory.state.cameraFlash).toBe(false);
    fireEvent.press(screen.getByTestId('flash-control'));
    expect(screen.getByTestId('flash-on')).toBeOnTheScreen();
    expect(memory.state.cameraFlash).toBe(true);
  });
});

describe('CaptureScreen offline and service down', () => {
  // The third row has both troubles at once and expects the service message, so a service that is
  // down takes precedence over a missing connection. The first row keeps recoOk true to show that
  // being offline is enough by itself.
  it.each([
    ['offline', { online: false }, { recoOk: true }, 'Check your device’s connection'],
    ['service down', {}, { recoOk: false }, /page recognition system is currently unavailable/],
    ['service down and offline', { online: false }, { recoOk: false }, /currently unavailable/],
  ])('%s: the message, and the three controls do nothing', async (_name, over, status, text) => {
    // The status route is set in prepare because the screen asks for the status on its own after
    // drawing, without any press. Set after show, it could come too late for the first check.
    const { memory, types } = show(over, undefined, (m) =>
      m.web.route(STATUS_URL, { status: 200, body: status }),
    );
    expect(await screen.findByText(text)).toBeOnTheScreen();
    for (const id of ['help-control', 'shutter-control', 'flash-control']) {
      expect(screen.getByTestId(id)).toBeDisabled();
      fireEvent.press(screen.getByTestId(id));
    }
    // Looking at the effects as well as the disabled state proves that the presses reached
    // nothing: no picture was asked for, no recognition began and help stayed shut.
    expect(memory.state.pictureRequests).toEqual([]);
    expect(types).not.toContain('RECO_REQUESTED');
    expect(screen.queryByTestId('help')).toBeNull();
  });

  it('checks the status after drawings and stops once an answer changes nothing', async () => {
    const { memory, store } = show({}, undefined, (m) =>
      m.web.route(STATUS_URL, { status: 200, body: { recoOk: false } }),
    );
    await screen.findByText(/currently unavailable/);
    // The answer's recoOk: false has to arrive in the store as ltuOnline: false, which ties the
    // message on the screen to the stored state.
    expect(store.getState().ltuOnline).toBe(false);
    const statusCalls = () => memory.web.requests.filter((r) => r.url === STATUS_URL).length;
    const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The drawings still to come (the camera's answer, say) may each ask once more; then the
    // checks stop: a screen that kept asking would never go quiet for a pause.
    let settled = statusCalls();
    await pause();
    // Ends at the first 50 ms pause that adds no request. With 2 requests before a pause and 3
    // after it, settled becomes 3 and another pause follows; if the count is still 3, the loop is
    // done. It has no limit of its own, so endless checks show up as a test timeout.
    while (statusCalls() !== settled) {
      settled = statusCalls();
      await pause();
    }
    expect(memory.web.requests.find((r) => r.url === STATUS_URL)?.headers).toMatchObject({
      'Cache-Control': 'no-cache, no-store, must-revalidate',
    });
  });

  it('asks once for the drawings and State changes that come while a check waits', async () => {
    // Every status request waits until the test answers it.
    const answers: ReturnType<typeof held<ScriptedAnswer>>[] = [];
    const { memory } = show({}, undefined, (m) =>
      m.web.route(STATUS_URL, () => {
        // One entry is pushed for each status request that reaches the route, so the length of
        // answers counts the requests and the index picks which one to answer.
        answers.push(held<ScriptedAnswer>());
        return answers[answers.length - 1].promise;
      }),
    );
    await screen.findByTestId('overlay-snap');
    await act(async () => {
      // These three changes arrive while the first request is still unanswered. They must not
      // start requests of their own, so the count after the tick is still 1.
      setDevApi('one');
      setDevApi('two');
      changePhotoQuality(0.8);
    });
    await tick();
    expect(answers).toHaveLength(1);
    await act(async () => answers[0].release({ status: 200, body: { recoOk: true } }));
    await act(async () => {
      setDevApi('three');
      setDevApi('four');
    });
    await tick();
    // Five State changes in all have led to two requests: the one from mounting and a single one
    // after it was answered. A screen that queued a check per change would go past 2.
    expect(answers).toHaveLength(2);
    expect(memory.web.requests.filter((r) => r.url === STATUS_URL)).toHaveLength(2);
    // Answers the last request too, so that the test does not end with a check still waiting.
    await act(async () => answers[1].release({ status: 200, body: { recoOk: true } }));
  });

  it('checks the status again at a change of the State it does not show', async () => {
    const { memory } = show();
    await screen.findByTestId('overlay-snap');
    const statusCalls = () => memory.web.requests.filter((r) => r.url === STATUS_URL).length;
    // Lets the checks that follow mounting run out first. Counted too early, one of those could
    // raise the number later and be taken for the effect of setDevApi.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const settled = statusCalls();
    await act(async () => setDevApi('other-key'));
    // The check is put off until the current work is done, so its request can't be seen right
    // after the change; one timer turn gives it room to start.
    await tick();
    expect(statusCalls()).toBeGreaterThan(settled);
  });
});

describe('CaptureScreen recognition', () => {
  it('one match: photo options copied at creation, the key read at the shot, the page opened, the photo deleted', async () => {
    const page = pageRecord(42, 12);
    const upload = held<ScriptedAnswer>();
    // The held upload keeps the screen in its uploading state while the progress view is examined.
    // The three settings are then changed after mounting but before the shot, which separates
    // values fixed at creation from values read later.
    const { memory, types, routes, actions } = show({ devApi: 'first-key' }, () => upload.promise);
    act(() => {
      setDevApi('later-key');
      changePhotoWidth(1024);
      changePhotoQuality(0.9);
    });
    shutter();
    // Uploading, with no answer for a while: the progress modal, no preview.
    expect(await screen.findByTestId('progress')).toBeOnTheScreen();
    expect(screen.getByText('Recognition in progress...')).toBeOnTheScreen();
    // The busy indicator is named too, not an anonymous progress bar.
    expect(screen.getByLabelText('Recognition in progress...')).toBeOnTheScreen();
    expect(screen.queryByTestId('camera')).toBeNull();
    await waitFor(() => expect(memory.web.requests.some((r) => r.url === RECO_URL)).toBe(true));
    const request = memory.web.requests.find((r) => r.url === RECO_URL)!;
    // The key changed after mounting is the one sent, while the photo request below still has
    // width 360 and quality 0.5 and not the 1024 and 0.9 set at the same moment. Reading the key
    // early would upload with a stale one.
    expect(request.headers.ApiKey).toBe('later-key');
    expect(request.part?.uri).toBe(memory.state.photo.uri);
    expect(memory.state.pictureRequests).toEqual([{ width: 360, quality: 0.5 }]);

    await act(async () => upload.release(answer(candidate(page, 0.01))));
    await waitFor(() => expect(routes).toContain('PageRecognized'));
    // The filter also lets NO_MATCHES and MULTIPLE_MATCHES through, so the exact list proves that
    // a single match passes straight from request to result without either of them.
    expect(types.filter((t) => /RECO|MATCH|RECOGNIZED/.test(t))).toEqual([
      'RECO_REQUESTED',
      'PAGE_RECOGNIZED',
    ]);
    expect(actions.find((a) => a.type === 'PAGE_RECOGNIZED')).toMatchObject({
      response: { book: 42, page: 12 },
    });
    expect(await memory.platform.files.exists(memory.state.photo.uri)).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('progress')).toBeNull());
  });

  it('keeps the progress modal up until the page with a collection is published', async () => {
    const contents = held<ScriptedAnswer>();
    const page = pageRecord(42, 3, { links: [link(50, 20)] });
    const { memory, types } = show({}, answer(candidate(page, 0.01)));
    // The route may be added after mounting, since the collection is not fetched until an answer
    // names the page; it has to be there before the shutter is pressed. Holding it opens the gap
    // between recognising the page and publishing it.
    memory.web.route(/resources\/50\/links/, () => contents.promise);
    shutter();
    await waitFor(() =>
      expect(memory.web.requests.some((r) => /resources\/50/.test(r.url))).toBe(true),
    );
    expect(types).not.toContain('PAGE_RECOGNIZED');
    expect(await screen.findByTestId('progress')).toBeOnTheScreen();
    await act(async () => contents.release({ status: 200, body: [] }));
    await waitFor(() => expect(types).toContain('PAGE_RECOGNIZED'));
    await waitFor(() => expect(screen.queryByTestId('progress')).toBeNull());
    expect(config.flattenCollections).toBe(true);
  });

  it('several matches: the list, a chosen row opens its page, "Try again" goes back', async () => {
    const pages = [pageRecord(42, 12), pageRecord(42, 13), pageRecord(42, 14)];
    const { types, actions } = show(
      { booksJson: feed },
      answer(...pages.map((p) => candidate(p, 0.02))),
    );
    shutter();
    expect(await screen.findByTestId('match-list')).toBeOnTheScreen();
    expect(screen.getByText('What page do you want to view?')).toBeOnTheScreen();
    expect(screen.getByText('Page: 13')).toBeOnTheScreen();
    // Three rows, and the header above them.
    expect(screen.getAllByText('Feed title 42')).toHaveLength(4);
    expect(screen.queryByTestId('progress')).toBeNull();
    // toMatchObject requires arrays of equal length and the same order, so this also fails if a
    // match is dropped, added or moved.
    expect(actions.find((a) => a.type === 'MULTIPLE_MATCHES')).toMatchObject({
      matches: pages.map((p) => ({ page: p.page })),
    });

    // Row ids count from 0: with pages 12, 13 and 14, row 1 is page 13, which the published
    // response must carry.
    fireEvent.press(screen.getByTestId('match-row-1'));
    await waitFor(() => expect(types).toContain('PAGE_RECOGNIZED'));
    expect(actions.find((a) => a.type === 'PAGE_RECOGNIZED')).toMatchObject({
      response: { page: 13 },
    });

    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();
  });

  it('"Try again" while a chosen page\'s collections are fetched: its late result counts for nothing', async () => {
    const contents = held<ScriptedAnswer>();
    const pages = [pageRecord(42, 3, { links: [link(50, 20)] }), pageRecord(42, 4)];
    const { memory, types, routes } = show({}, answer(...pages.map((p) => candidate(p, 0.02))));
    memory.web.route(/resources\/50\/links/, () => contents.promise);
    shutter();
    fireEvent.press(await screen.findByTestId('match-row-0'));
    await waitFor(() =>
      expect(memory.web.requests.some((r) => /resources\/50/.test(r.url))).toBe(true),
    );
    fireEvent.press(screen.getByText('Try again'));
    await act(async () => contents.release({ status: 200, body: [] }));
    // The checks that follow are about things that must not happen, and they would pass trivially
    // if made too soon. This turn of the event loop gives the late result time to do its harm if
    // it were still heeded.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(types).not.toContain('PAGE_RECOGNIZED');
    expect(routes).not.toContain('PageRecognized');
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();
  });

  it('a page of another book: "Try again" and "Change book", which opens cover recognition', async () => {
    const { types, routes } = show(
      { selectedBook: 12 },
      answer(candidate(pageRecord(7, 1), 0.02), candidate(pageRecord(7, 2), 0.03)),
    );
    shutter();
    expect(
      await screen.findByText('The scanned page doesn’t belong to the selected book.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Change book?')).toBeOnTheScreen();
    expect(types).toContain('NO_MATCHES');
    fireEvent.press(screen.getByText('Change book'));
    expect(types).toContain('NAVIGATE_TO_RECO_COVER');
    expect(routes).toContain('CoverReco');
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();
  });

  it('a page of a book the feed lists: "Use this book" takes it up and opens that page', async () => {
    // The candidate for book 42 stands first with 0.3, yet the panel offers book 7, whose score is
    // 0.02. The lower score decides here, not the place in the answer.
    const { types, actions, routes } = show(
      { selectedBook: 12, booksJson: feed },
      answer(candidate(pageRecord(42, 9), 0.3), candidate(pageRecord(7, 1), 0.02)),
    );
    shutter();
    expect(await screen.findByText('It is a page of “Feed title 7”.')).toBeOnTheScreen();
    // Today's ways stay beside it.
    expect(screen.getByText('Change book')).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Use this book'));
    await waitFor(() => expect(types).toContain('PAGE_RECOGNIZED'));
    // Taking up the book must set both its id and its cover, each from the feed entry for 7.
    // Otherwise the app would hold the new book with the old cover.
    expect(actions.find((a) => a.type === 'SELECT_BOOK')).toMatchObject({ id: 7 });
    expect(actions.find((a) => a.type === 'SET_SELECTED_COVER')).toMatchObject({ cover: 'c7' });
    expect(actions.find((a) => a.type === 'PAGE_RECOGNIZED')).toMatchObject({
      response: { book: 7, page: 1 },
    });
    expect(routes).toContain('PageRecognized');
  });

  it('several pages of that other book: "Use this book" asks which one', async () => {
    // Both candidates have the score 0.02, so neither page stands out. The book is selected at
    // once, but no page may be published until the user picks a row.
    const { types } = show(
      { selectedBook: 12, booksJson: feed },
      answer(candidate(pageRecord(7, 1), 0.02), candidate(pageRecord(7, 2), 0.02)),
    );
    shutter();
    fireEvent.press(await screen.findByText('Use this book'));
    expect(await screen.findByTestId('match-list')).toBeOnTheScreen();
    expect(screen.getByText('Page: 2')).toBeOnTheScreen();
    expect(types).toContain('SELECT_BOOK');
    expect(types).not.toContain('PAGE_RECOGNIZED');
  });

  it('a page of a book the feed does not list: no "Use this book"', async () => {
    show({ selectedBook: 12, booksJson: feed }, answer(candidate(pageRecord(99, 1), 0.02)));
    shutter();
    expect(await screen.findByText('Change book?')).toBeOnTheScreen();
    expect(screen.queryByText('Use this book')).toBeNull();
  });

  it('nothing matched: "PAGE NOT RECOGNISED" with one button, then ready', async () => {
    const { memory, types } = show({}, answer());
    shutter();
    expect(await screen.findByText('PAGE NOT RECOGNISED')).toBeOnTheScreen();
    expect(screen.queryByText('Change book')).toBeNull();
    expect(types).toContain('NO_MATCHES');
    expect(screen.queryByTestId('progress')).toBeNull();
    expect(await memory.platform.files.exists(memory.state.photo.uri)).toBe(false);
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByLabelText('camera-on')).toBeOnTheScreen();
  });

  // A refused connection gets its own wording because the user can act on it; the other three
  // share the general alert. The malformed body lacks its closing brace and fails as a whole,
  // whereas in the last row the outer list parses and only the inner Data does not. None of them
  // may count as an empty answer.
  it.each<[string, ScriptedAnswer, string, string]>([
    [
      'a refused connection',
      { networkError: 'connection refused' },
      'No connection to the service',
      'The page recognition service could not be reached. Check your connection and try again.',
    ],
    [
      'a service error',
      { status: 503, body: 'busy' },
      'There has been an error!',
      'Warning, there was an error. Please try again.',
    ],
    [
      'a malformed answer',
      { status: 200, body: '{"not":"a list"' },
      'There has been an error!',
      'Warning, there was an error. Please try again.',
    ],
    [
      'a candidate whose Data is not JSON',
      answer({ Data: 'nope', RecognitionScore: 0.01 }),
      'There has been an error!',
      'Warning, there was an error. Please try again.',
    ],
  ])('%s: an alert that says so, never "not recognised"', async (_name, reply, title, text) => {
    const { memory, types } = show({}, reply);
    shutter();
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('PAGE NOT RECOGNISED')).toBeNull();
    expect(types).not.toContain('NO_MATCHES');
    expect(screen.queryByTestId('progress')).toBeNull();
    // The photo is removed after a failure just as after a success; otherwise each failed attempt
    // would leave a file behind.
    expect(await memory.platform.files.exists(memory.state.photo.uri)).toBe(false);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();
  });

  it('a photo the camera cannot take: the error alert, then ready again', async () => {
    const { memory, types } = show({}, answer());
    // Set after mounting, so the screen looks healthy and the fault appears at the shot. The empty
    // reply given to show is not used until the second attempt, where it proves that an upload
    // takes place again.
    memory.state.pictureError = 'sensor busy';
    shutter();
    expect(await screen.findByText('There has been an error!')).toBeOnTheScreen();
    expect(screen.getByText('Warning, there was an error. Please try again.')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('error during reco', expect.any(Error));
    expect(screen.queryByTestId('progress')).toBeNull();
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();
    expect(types).not.toContain('NO_MATCHES');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('There has been an error!')).toBeNull();

    // Ready for the next photo.
    memory.state.pictureError = null;
    shutter();
    expect(await screen.findByText('PAGE NOT RECOGNISED')).toBeOnTheScreen();
  });

  it('an upload that gets no answer in time: the error alert, not "not recognised"', async () => {
    const timedOut = Object.assign(new Error('no answer within 60000 ms'), {
      name: 'TimeoutError',
    });
    // The rejection is made inside the function, when the upload asks for it. A promise rejected
    // in advance could be reported as unhandled before anything awaited it.
    const { types } = show({}, () => Promise.reject(timedOut));
    shutter();
    expect(await screen.findByText('There has been an error!')).toBeOnTheScreen();
    expect(screen.queryByTestId('progress')).toBeNull();
    expect(types).not.toContain('NO_MATCHES');
    // This text differs from "error during reco", which the failed camera shot logs, so it shows
    // that the error came through the upload path although the user sees the same alert.
    expect(log).toHaveBeenCalledWith('Error: recognition failed:', 'no answer within 60000 ms');
  });

  it('the progress view can be left while the upload runs; its late answer is dropped', async () => {
    const upload = held<ScriptedAnswer>();
    const { memory, types } = show({}, () => upload.promise);
    shutter();
    await waitFor(() => expect(memory.web.requests.some((r) => r.url === RECO_URL)).toBe(true));
    await screen.findByTestId('progress');
    // The tree may hold several modals with visible set to false, so the one on show is picked
    // out. Its onRequestClose is what the Android back button triggers, and it is called directly
    // because there is no element to press for it.
    const progress = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
    act(() => progress!.props.onRequestClose());
    expect(screen.queryByTestId('progress')).toBeNull();
    await act(async () => upload.release(answer()));
    expect(screen.queryByText('PAGE NOT RECOGNISED')).toBeNull();
    expect(types).not.toContain('NO_MATCHES');
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();
  });

  it('"Cancel" on the progress view returns to the camera; the late answer is dropped', async () => {
    const upload = held<ScriptedAnswer>();
    const { types } = show({}, () => upload.promise);
    shutter();
    fireEvent.press(await screen.findByTestId('cancel-recognition'));
    expect(screen.queryByTestId('progress')).toBeNull();
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();
    // This answer is a clear match for the selected book and would open page 1 if it were still
    // heeded, so the absence of PAGE_RECOGNIZED shows that cancelling cut the run off.
    await act(async () => upload.release(answer(candidate(pageRecord(42, 1), 0.01))));
    expect(types).not.toContain('PAGE_RECOGNIZED');
    expect(types).not.toContain('NO_MATCHES');
    expect(screen.getByTestId('overlay-snap')).toBeOnTheScreen();
  });

  it('a screen opened over the progress view takes it down, modal and all', async () => {
    const upload = held<ScriptedAnswer>();
    const harness = show({}, () => upload.promise);
    shutter();
    expect(await screen.findByTestId('progress')).toBeOnTheScreen();
    await harness.leave();
    expect(screen.queryByTestId('progress')).toBeNull();
    // React Native draws a visible Modal above the whole app, so one left open would cover the
    // screen the user has moved to. Looking at the visible prop catches that even when the
    // progress content is already gone.
    expect(screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible)).toEqual([]);
  });

  it('holds the status checks from the shutter until the result is drawn', async () => {
    const upload = held<ScriptedAnswer>();
    const { memory } = show({}, () => upload.promise);
    await screen.findByTestId('overlay-snap');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    const statusCalls = () => memory.web.requests.filter((r) => r.url === STATUS_URL).length;
    const before = statusCalls();
    shutter();
    await waitFor(() => expect(memory.web.requests.some((r) => r.url === RECO_URL)).toBe(true));
    // A change of the State, which asks for a check at any other time.
    await act(async () => setDevApi('other-key'));
    await tick();
    // The count must be exactly unchanged, though the key has just changed with the upload still
    // open. Once the result panel is drawn the count has to rise, so the check is put off and not
    // lost.
    expect(statusCalls()).toBe(before);
    await act(async () => upload.release(answer()));
    expect(await screen.findByText('PAGE NOT RECOGNISED')).toBeOnTheScreen();
    await waitFor(() => expect(statusCalls()).toBeGreaterThan(before));
  });

  it('ignores the shutter while a recognition runs', async () => {
    const upload = held<ScriptedAnswer>();
    const { memory, types } = show({}, () => upload.promise);
    shutter();
    // The second press comes in the same turn, before the screen has had time to redraw. Hiding
    // the control would be too late to stop it; the screen has to know by itself that a run has
    // begun.
    shutter();
    await waitFor(() => expect(memory.web.requests.some((r) => r.url === RECO_URL)).toBe(true));
    // The preview stays for a moment while the photo is on its way, and the modal comes after.
    if (screen.queryByTestId('shutter-control')) shutter();
    fireEvent.press(await screen.findByTestId('progress'));
    expect(memory.state.pictureRequests).toHaveLength(1);
    expect(types.filter((t) => t === 'RECO_REQUESTED')).toHaveLength(1);
    await act(async () => upload.release(answer()));
    expect(await screen.findByText('PAGE NOT RECOGNISED')).toBeOnTheScreen();
  });
});

describe('CaptureScreen focus and book alert', () => {
  it('regaining focus while a panel is shown returns to ready, and releases the camera meanwhile', async () => {
    // The empty answer brings up the "not recognised" panel, which must not survive the return.
    // Book 42 is still selected, so regaining focus must not send the user to the main route
    // either.
    const harness = show({}, answer());
    shutter();
    await screen.findByText('PAGE NOT RECOGNISED');
    await harness.leaveAndReturn();
    expect(screen.queryByText('PAGE NOT RECOGNISED')).toBeNull();
    expect(screen.getByLabelText('camera-on')).toBeOnTheScreen();
    expect(harness.types).not.toContain('NAVIGATE_TO_MAIN');
  });

  it('hands a user who came without a book over to the main route on each focus', async () => {
    const harness = show({ selectedBook: null });
    await waitFor(() => expect(harness.types).toContain('NAVIGATE_TO_MAIN'));
    expect(harness.routes).toContain('CoverReco');
    await harness.leaveAndReturn();
    // One action from the first focus and one from the return make 2. A guard that ran at mounting
    // alone would stop at 1.
    expect(harness.types.filter((t) => t === 'NAVIGATE_TO_MAIN')).toHaveLength(2);
  });

  it('shows the book alert once: its button dismisses it', async () => {
    const { types } = show();
    act(() => setBookAlert({ title: 'New edition', description: 'Pages moved', button: 'Got it' }));
    expect(await screen.findByText('Pages moved')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Got it'));
    expect(types).toContain('RESET_BOOK_ALERT');
    expect(screen.queryByText('Pages moved')).toBeNull();
  });
});

describe('CaptureScreen picking a photo already taken', () => {
  it('beside a working camera, the bar offers the library; the picture goes through recognition', async () => {
    const page = pageRecord(42, 5);
    const { memory, routes } = show({}, answer(candidate(page, 0.01)));
    fireEvent.press(await screen.findByRole('button', { name: 'Choose a picture' }));
    await waitFor(() => expect(routes).toContain('PageRecognized'));
    // The picker is given the same width and quality as a camera shot, so a picked picture is
    // uploaded under the same limits.
    expect(memory.state.pickRequests).toEqual([{ width: 360, quality: 0.5 }]);
    expect(memory.web.requests.find((r) => r.url === RECO_URL)?.part?.uri).toBe(
      '/cache/picked.jpg',
    );
  });

  it('offline, the library control is off like the others', async () => {
    const { memory } = show({ online: false });
    const pick = await screen.findByTestId('pick-control');
    expect(pick).toBeDisabled();
    fireEvent.press(pick);
    expect(memory.state.pickRequests).toEqual([]);
  });
});

describe('CaptureScreen without a camera', () => {
  it('offers a picture file where there is no camera, which goes through recognition', async () => {
    const page = pageRecord(42, 5);
    // The permission is set through prepare, so that it already holds when the screen looks for a
    // camera.
    const { memory, routes, types } = show({}, answer(candidate(page, 0.01)), (m) => {
      m.state.cameraPermission = 'unavailable';
    });
    await screen.findByText('No camera is available.');
    expect(screen.getByText('You can choose a picture from your files instead.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Choose a picture'));
    await waitFor(() => expect(routes).toContain('PageRecognized'));
    expect(memory.state.pickRequests).toEqual([{ width: 360, quality: 0.5 }]);
    expect(memory.web.requests.find((r) => r.url === RECO_URL)?.part?.uri).toBe(
      '/cache/picked.jpg',
    );
    expect(types).toContain('RECO_REQUESTED');
    // The picked file handed to the screen is a cached one and is deleted after use, as a camera
    // photo is.
    expect(await memory.platform.files.exists('/cache/picked.jpg')).toBe(false);
  });

  it('says when the camera was refused; choosing nothing leaves the screen ready', async () => {
    const { memory, types } = show({}, undefined, (m) => {
      m.state.cameraPermission = 'denied';
      // Null stands for a user who closes the picker without choosing.
      m.state.picked = null;
    });
    await screen.findByText('Access to the camera was refused.');
    // With the camera refused, the shutter opens the picker instead of taking a photo, hence the
    // first pick request. As nothing was chosen, no recognition may start, and the button pressed
    // afterwards must be able to open the picker a second time.
    fireEvent.press(screen.getByTestId('shutter-control'));
    await waitFor(() => expect(memory.state.pickRequests).toHaveLength(1));
    expect(types).not.toContain('RECO_REQUESTED');
    expect(screen.queryByTestId('progress')).toBeNull();
    fireEvent.press(screen.getByText('Choose a picture'));
    await waitFor(() => expect(memory.state.pickRequests).toHaveLength(2));
  });
});
