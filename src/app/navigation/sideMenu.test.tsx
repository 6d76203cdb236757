/*
 * Checks the side menu at two levels: the plain functions that choose its items and its book
 * panel, then the drawn content with a real store behind it. The drawn cases build a store from
 * the app's reducers, render the content and press its entries, while a navigator made of
 * callbacks records what comes out and in which order. The navigator and the dispatcher outlive a
 * single case, so the case that presses entries resets both when it ends.
 */
import { DrawerStatusContext } from '@react-navigation/drawer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '@/core/config';
import { Dispatcher } from '@/core/dispatcher';
import { appReducers } from '@/app/reducers';
import { initialState, type State } from '@/core/state';
import { createStore } from '@/core/store';

import { setNavigator } from '@/core/navigation/service';
import { bookPanel, menuItems } from './sideMenu';
import { SideMenuContent } from './SideMenuContent';

/**
 * Book 2 is listed twice, so it has no single title to show, while book 1 is listed once. Its
 * markup shows that the panel function returns the raw title and the drawn text does not.
 */
const feed = [
  { book: 1, title: '<i>Uno</i> primo', cover: 'c1' },
  { book: 2, title: 'Due', cover: 'c2' },
  { book: 2, title: 'Due bis', cover: 'c2b' },
];

describe('side menu', () => {
  it('lists the developer menu only in developer mode, last', () => {
    expect(menuItems(false).map((i) => i.route)).toEqual([
      'Capture',
      'MyBooks',
      'Favourites',
      'History',
      'Details',
    ]);
    expect(
      menuItems(true)
        .map((i) => i.route)
        .at(-1),
    ).toBe('DevMenu');
  });

  it.each<[string, Partial<State>, { cover: string; title: string } | null]>([
    [
      'a book with one feed entry',
      { selectedBook: 1, selectedCover: 'x' },
      { cover: 'x', title: '<i>Uno</i> primo' },
    ],
    ['a book with two feed entries', { selectedBook: 2, selectedCover: 'x' }, null],
    ['a book not in the feed', { selectedBook: 9, selectedCover: 'x' }, null],
    ['no cover', { selectedBook: 1, selectedCover: null }, null],
    ['no feed', { selectedBook: 1, selectedCover: 'x', booksJson: null }, null],
  ])('book panel with %s', (_, changes, expected) => {
    // The case's changes are spread last, so `booksJson: null` replaces the feed given just before
    // it.
    expect(bookPanel({ ...initialState, booksJson: feed, ...changes })).toEqual(expected);
  });

  it('shows the logo, closes itself before opening an item, and switches book by the cover camera', () => {
    const calls: string[] = [];
    setNavigator({
      navigate: (route) => calls.push(`navigate ${route}`),
      openDrawer: () => calls.push('open'),
      closeDrawer: () => calls.push('close'),
      back: () => calls.push('back'),
    });
    createStore({
      reducers: appReducers,
      initial: {
        ...initialState,
        booksJson: feed,
        selectedBook: 1,
        selectedCover: 'x',
        devMode: true,
      },
    });
    render(<SideMenuContent />);
    expect(screen.getByRole('image', { name: config.tenant })).toBeTruthy();
    expect(screen.getByText('Uno primo')).toBeTruthy();
    // The cover of the book in use is named by the book's title, without its markup.
    expect(screen.getByRole('image', { name: 'Uno primo' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-item-DevMenu'));
    // A menu item closes the drawer first and navigates second.
    expect(calls).toEqual(['close', 'navigate DevMenu']);
    fireEvent.press(screen.getByTestId('switch-book'));
    // The slice skips the two calls checked above. Switching book goes the other way round: it
    // navigates, then closes.
    expect(calls.slice(2)).toEqual(['navigate CoverReco', 'close']);
    fireEvent.press(screen.getByTestId('menu-credits'));
    expect(calls.slice(4)).toEqual(['close', 'navigate Credits']);
    setNavigator(null);
    Dispatcher.register({ dispatch: () => undefined });
  });

  it('leaves the screen reader a closed menu only once its closing slide is over', () => {
    jest.useFakeTimers();
    createStore({ reducers: appReducers, initial: initialState });
    const menu = (status: 'open' | 'closed') => (
      <DrawerStatusContext.Provider value={status}>
        <SideMenuContent />
      </DrawerStatusContext.Provider>
    );
    const { rerender } = render(menu('closed'));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    rerender(menu('open'));
    // Five items, because the developer entry is absent in the initial state.
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
    rerender(menu('closed'));
    act(() => jest.advanceTimersByTime(200));
    // At 200 ms the items are still listed; 300 ms later, at 500 ms in all, they are gone.
    expect(screen.getAllByRole('menuitem')).toHaveLength(5);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /Credits/ })).toBeNull();
    jest.useRealTimers();
  });
});
