/*
 * Renders the my-books screen against a small feed and checks what it shows, which actions it
 * sends and where they lead. Each case starts from the same state, with book 102 in use out of
 * three used ones, and overrides only the fields it is about. The cells helper reads the grid back
 * as book ids, so that the cases can compare content and order at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { selectBook, setSelectedCover } from '@/core/actions';
import type { State } from '@/core/state';
import { renderScreen } from '@/testing/renderScreen';

import { MyBooksScreen } from './MyBooksScreen';

/**
 * The title of 101 carries markup, so a case can check that it is shown as plain words.
 */
const feed = [
  { book: 101, title: '<i>Numbers</i> and Shapes', cover: 'http://c/101.jpg' },
  { book: 102, title: 'Nature Explorers', cover: 'http://c/102.jpg' },
  { book: 104, title: 'Atlas of History', cover: 'http://c/104.jpg' },
];

/**
 * The overrides are spread last, so a field given by a case replaces the default, null included.
 */
function show(over: Partial<State> = {}, device = {}) {
  return renderScreen('MyBooks', MyBooksScreen, {
    state: {
      booksJson: feed,
      selectedBook: 102,
      selectedCover: 'http://c/102.jpg',
      myBooks: new Set([101, 102, 104]),
      ...over,
    },
    platform: { device },
  });
}

/**
 * The pattern is anchored at both ends, so the ids ending in -cell and -selected do not match. The
 * prefix "used-book-" is 10 characters long, so slice(10) turns "used-book-104" into 104. The
 * query form gives an empty list where getAll would throw.
 */
const cells = () =>
  screen.queryAllByTestId(/^used-book-\d+$/).map((el) => Number(el.props.testID.slice(10)));

describe('MyBooksScreen', () => {
  it('shows the book in use and switches to another used book', () => {
    const { header, actions, routes } = show();
    expect(header()).toMatchObject({ title: 'My books' });
    expect(screen.getByText('You are using this book')).toBeOnTheScreen();
    expect(screen.getByText('Nature Explorers')).toBeOnTheScreen();
    expect(screen.getByText('Other books used')).toBeOnTheScreen();
    expect(cells()).toEqual([101, 104]);
    expect(screen.getByTestId('my-books-see-more')).toBeOnTheScreen();

    // Two taps in a row show that the choice is single: 104 replaces 101 instead of joining it.
    fireEvent.press(screen.getByTestId('used-book-101'));
    fireEvent.press(screen.getByTestId('used-book-104'));
    expect(screen.getByTestId('used-book-104-selected')).toBeOnTheScreen();
    expect(screen.getByTestId('used-book-104')).toBeChecked();
    expect(screen.getByTestId('used-book-101')).not.toBeChecked();
    expect(screen.queryByTestId('used-book-101-selected')).toBeNull();
    expect(screen.queryByTestId('my-books-see-more')).toBeNull();

    fireEvent.press(screen.getByText('Change title'));
    // The tap on a cover sends nothing by itself; the first actions come with the button, and the
    // book is set before its cover and the move home.
    expect(actions).toEqual([
      { type: 'SELECT_BOOK', id: 104 },
      { type: 'SET_SELECTED_COVER', cover: 'http://c/104.jpg' },
      { type: 'NAVIGATE_TO_HOME' },
    ]);
    expect(routes).toEqual(['Capture']);
  });

  it('cancel clears the choice, and see more opens the catalogue, never the cover camera', () => {
    const { routes, types } = show();
    fireEvent.press(screen.getByTestId('used-book-101'));
    fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByTestId('used-book-101-selected')).toBeNull();
    fireEvent.press(screen.getByText('See more'));
    expect(types).toEqual(['NAVIGATE_TO_CATALOG']);
    expect(routes).toEqual(['Catalog']);
  });

  it('shows a change of book made elsewhere at once', () => {
    show();
    // The store is changed outside any event of the screen, so act is needed for the new render to
    // finish before the checks.
    act(() => {
      selectBook(101);
      setSelectedCover('http://c/101.jpg');
    });
    expect(screen.getByText('Numbers and Shapes')).toBeOnTheScreen();
    expect(cells()).toEqual([102, 104]);
  });

  // Each case takes away one of the three things the panel needs and leaves the other two in
  // place.
  it.each<[string, Partial<State>]>([
    ['no feed', { booksJson: null }],
    ['no stored cover', { selectedCover: null }],
    ['no book in use', { selectedBook: null }],
  ])('says no book is selected with %s', (_name, over) => {
    show(over);
    expect(screen.getByText('You haven’t selected your book yet')).toBeOnTheScreen();
    expect(screen.queryByText('You are using this book')).toBeNull();
  });

  it('leaves out used ids the feed has no entry for, and says when no other book was used', () => {
    // Both ids drop out for different reasons: 102 is the book in use, and 999 is not in the feed.
    show({ myBooks: new Set([102, 999]) });
    expect(cells()).toEqual([]);
    expect(screen.getByText('No other books have been used')).toBeOnTheScreen();
    expect(screen.getByText('See more')).toBeOnTheScreen();
  });

  // The width is 100 divided by the columns: three on a phone, five on a tablet, which gives 20%.
  it.each([
    ['a phone', false, `${100 / 3}%` as const],
    ['a tablet', true, '20%' as const],
  ])('lays the covers out for %s', (_name, isTablet, width) => {
    show({}, { isTablet });
    expect(screen.getByTestId('used-book-101-cell')).toHaveStyle({ width });
  });
});
