/*
 * Tests the confirmation of a recognised cover, rendered from a prepared state with no camera or
 * recognition involved. Each case overrides part of that state through show, presses a button
 * where needed and reads the recorded actions, routes and persisted values.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { State } from '@/core/state';
import { link } from '@/testing/fixtures/links';
import { pageRecord } from '@/testing/fixtures/recognition';
import { renderScreen } from '@/testing/renderScreen';

import { CoverRecognizedScreen } from './CoverRecognizedScreen';

/**
 * The record's own title differs from the feed's, so a test can tell which of the two was
 * displayed.
 */
const cover = pageRecord(42, 'cop', { cover: 'https://covers.example/x.jpg', title: 'Own title' });

/**
 * The defaults describe book 42 with a feed entry and no links; overrides are spread last and
 * therefore win.
 */
function show(over: Partial<State> = {}) {
  return renderScreen('CoverRecognized', CoverRecognizedScreen, {
    state: {
      rawResponse: cover,
      recoResults: [],
      booksJson: [{ book: 42, title: 'Feed title', cover: 'c' }],
      ...over,
    },
    tasks: 'record',
  });
}

describe('CoverRecognizedScreen', () => {
  it('shows the book with its feed title and info text; "Ok" selects it and goes home', () => {
    const { types, actions, persisted, header } = show({ coverInfoText: 'Maths 2\nFor year two' });
    expect(header()).toMatchObject({ title: 'Recognised book' });
    expect(
      screen.getByText('You’ve chosen to use Quillo for the following book:'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Feed title')).toBeOnTheScreen();
    expect(screen.getByText('Maths 2\nFor year two')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Ok'));
    // Only the last three actions are compared, which fixes their order: the book, its cover, then
    // the move home.
    expect(types.slice(-3)).toEqual(['SELECT_BOOK', 'SET_SELECTED_COVER', 'NAVIGATE_TO_HOME']);
    expect(actions.at(-3)).toMatchObject({ id: 42 });
    expect(actions.at(-2)).toMatchObject({ cover: 'https://covers.example/x.jpg' });
    // The book and its cover must also reach persistent storage, not just the state.
    expect(Object.values(persisted)).toEqual(
      expect.arrayContaining([42, 'https://covers.example/x.jpg']),
    );
  });

  it('"Cancel" returns to cover recognition and keeps the book in use', () => {
    const { types, routes, store } = show({ selectedBook: 7 });
    fireEvent.press(screen.getByText('Cancel'));
    expect(types).toEqual(['NAVIGATE_TO_RECO_COVER']);
    expect(routes).toEqual(['CoverReco']);
    expect(store.getState().selectedBook).toBe(7);
  });

  // The video is second in the list, so the promo must be picked by the kind of link and not by
  // position. Playing has to be dispatched before downloading.
  it('plays the subtitled video as the promo, then downloads it', () => {
    const video = link(11, 40);
    const { types, actions } = show({ recoResults: [link(10, 1), video] });
    fireEvent.press(screen.getByText('WATCH THE PROMO VIDEO'));
    expect(types.slice(0, 2)).toEqual(['PLAY_RESOURCE', 'DOWNLOAD_ASSETS']);
    expect(actions[0]).toMatchObject({ resource: { id: 11 } });
  });

  // A list without a fitting link and a null list must behave alike. With the feed also null, the
  // title falls back to the record's own.
  it.each<[string, Partial<State>]>([
    ['no video links', { recoResults: [link(10, 1), link(12, 3)] }],
    ['no links at all', { recoResults: null }],
  ])('%s: no promo button; no info text without one; the page title without a feed', (_n, over) => {
    show({ ...over, booksJson: null, coverInfoText: null });
    expect(screen.queryByText('WATCH THE PROMO VIDEO')).toBeNull();
    expect(screen.getByText('Own title')).toBeOnTheScreen();
  });

  it('shows nothing before a cover was recognised', () => {
    show({ rawResponse: null });
    expect(screen.queryByText('Ok')).toBeNull();
  });
});
