/*
 * Renders the star over a recording store and checks three things: which of its looks is drawn,
 * which actions a press dispatches and in what order, and what the bookmarks map holds afterwards.
 * Each test starts with showStar, which installs the platform before rendering, and then reads the
 * action types after its press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { State } from '@/core/state';
import { link } from '@/testing/fixtures/links';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import { recordingStore } from '@/testing/renderScreen';

import { FavouriteStar, type FavouriteStarProps } from './FavouriteStar';

const resource = link(12, 1).resource;

/**
 * The State starts on book 3, page 7, so an entry holding book 3 took it from the State, while
 * book 9 can only have come from the props.
 */
async function showStar(props: Partial<FavouriteStarProps>, over: Partial<State> = {}) {
  installMemoryPlatform();
  // Writes and tasks are the records' business; here only the actions and the State count.
  const { store, actions } = recordingStore(
    { bookId: 3, bookTitle: 'Maths 1', page: 7, ...over },
    { tasks: 'record' },
  );
  render(<FavouriteStar bookmarked={false} bookmarking={false} resource={resource} {...props} />);
  // The icon font loads asynchronously.
  await act(async () => {});
  // A function, not a ready list, because presses add actions after this returns; each call maps
  // what has been recorded by then.
  return { store, types: () => actions.map((a) => a.type), actions };
}

describe('FavouriteStar', () => {
  it.each([
    ['outline star', { bookmarked: false, bookmarking: false }, 'favourite-star-off'],
    ['filled star', { bookmarked: true, bookmarking: false }, 'favourite-star-on'],
    [
      'busy indicator over a favourite',
      { bookmarked: true, bookmarking: true },
      'favourite-star-busy',
    ],
  ])('shows the %s', async (_name, props, testID) => {
    await showStar(props);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    // Filtering all the ids proves that exactly one look is drawn; a star left beneath the busy
    // indicator would give two.
    expect(
      ['favourite-star-off', 'favourite-star-on', 'favourite-star-busy'].filter((id) =>
        screen.queryByTestId(id),
      ),
    ).toEqual([testID]);
  });

  it('without a book: BOOKMARKING then TOGGLE_BOOKMARK, and the entry keeps the page context', async () => {
    const { store, types } = await showStar({});
    fireEvent.press(screen.getByTestId('favourite-star-off'));
    expect(types()).toEqual(['BOOKMARKING', 'TOGGLE_BOOKMARK']);
    // The key is the resource's numeric id, 12, as a string.
    expect(store.getState().bookmarks['12']).toMatchObject({ bookId: 3, bookTitle: 'Maths 1' });
    expect(store.getState().bookmarking).toBe(false);
  });

  it('with a book id and title: the book becomes the context before the toggle records it', async () => {
    const { store, types } = await showStar({ bookId: 9, bookTitle: 'History 2' });
    fireEvent.press(screen.getByTestId('favourite-star-off'));
    expect(types()).toEqual(['BOOKMARKING', 'SET_BOOK_ID', 'SET_BOOK_TITLE', 'TOGGLE_BOOKMARK']);
    expect(store.getState().bookmarks['12']).toMatchObject({ bookId: 9, bookTitle: 'History 2' });
  });

  it.each([
    ['an id without a title', { bookId: 9, bookTitle: null }],
    ['a title without an id', { bookId: null, bookTitle: 'History 2' }],
  ])('with %s sets no book', async (_name, book) => {
    const { types } = await showStar(book);
    fireEvent.press(screen.getByTestId('favourite-star-off'));
    // Half a book is ignored as a whole, so neither SET_BOOK_ID nor SET_BOOK_TITLE goes out.
    expect(types()).toEqual(['BOOKMARKING', 'TOGGLE_BOOKMARK']);
  });

  it('takes no tap while a toggle is under way', async () => {
    const { types } = await showStar({ bookmarking: true });
    fireEvent.press(screen.getByTestId('favourite-star-busy'));
    expect(types()).toEqual([]);
  });
});
