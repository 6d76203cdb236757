/*
 * Turns settings actions into the next state and, for values kept beyond the run, also hands them
 * to `fx` for storage. State objects are not changed in place: a case either patches in new values
 * or returns the state it was given. The latter is the answer to unknown actions and refused
 * values, which lets this reducer run in sequence with others that handle the same action.
 */
import { config } from '@/core/config';
import type { Reducer } from '@/core/store';

import { patch } from './patch';

/**
 * Zero and false do not count as empty, so the cases that refuse 0 test for it themselves.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

/** Main-reducer transitions of the app's own settings, the book in use and service status. */
export const settingsReducer: Reducer = (state, action, fx) => {
  switch (action.type) {
    case 'DID_TUTORIAL':
      fx.persist('tutorial', false, 'boolean');
      return patch(state, { tutorial: false });
    // Only storage happens here: `localeReducer`, which runs earlier, has already put the language
    // into the state. An empty language leaves the stored one alone.
    case 'CHANGE_LANGUAGE':
      if (!isEmpty(action.language)) fx.persist('locale', action.language, 'string');
      return state;
    case 'CHANGE_CAMERA_RES':
      // A width of 0 is kept for this run but not stored, so the next start falls back.
      if (action.width !== 0) fx.persist('photoWidth', action.width, 'string');
      return patch(state, { photoWidth: action.width });
    case 'CHANGE_CAMERA_QUALITY':
      if (action.quality !== 0) fx.persist('photoQuality', action.quality, 'string');
      return patch(state, { photoQuality: action.quality });
    case 'TOGGLE_DEV_MODE':
      fx.persist('devMode', action.devMode, 'string');
      return patch(state, { devMode: action.devMode });
    case 'TOGGLE_RESOURCE_FILTERS':
      fx.persist('showAllTypes', action.filtering, 'string');
      return patch(state, { showAllTypes: action.filtering });
    case 'TOGGLE_CATALOG_BYPASS':
      fx.persist('showAllCatalogs', action.bypass, 'boolean');
      return patch(state, { showAllCatalogs: action.bypass });
    case 'SET_DEV_API':
      fx.persist('devApi', action.devApi, 'string');
      return patch(state, { devApi: action.devApi });
    case 'SET_BOOK_ID':
      return isEmpty(action.id) || action.id === 0 ? state : patch(state, { bookId: action.id });
    case 'SET_BOOK_TITLE':
      return isEmpty(action.title) ? state : patch(state, { bookTitle: action.title });
    // Text labels such as "cop" pass; an empty label or the number 0 keeps the current page.
    case 'SET_PAGE':
      return isEmpty(action.page) || action.page === 0
        ? state
        : patch(state, { page: action.page });
    case 'SET_WEB_STATUS':
      // An unknown reachability counts as online; only a definite "no" takes the app offline.
      return patch(state, { online: action.online !== false });
    case 'SET_LTU_STATUS':
      // Only a status document that says yes in so many words counts; an absent answer is down.
      return patch(state, { ltuOnline: action.status === true });
    case 'SET_NEW_VERSION_JSON':
      return patch(state, { updateJson: action.json });
    case 'SET_BOOKS_JSON':
      return patch(state, { booksJson: action.json });
    case 'SELECT_BOOK': {
      fx.persist('selectedBook', action.id, 'number');
      if (!config.useMyBooks) return patch(state, { selectedBook: action.id });
      // A new Set is built because the previous state still holds the old one: {3, 5} with 8 gives
      // {3, 5, 8}. A book already there keeps the same Set.
      const myBooks = state.myBooks.has(action.id)
        ? state.myBooks
        : new Set([...state.myBooks, action.id]);
      fx.persist('myBooks', [...myBooks], 'object');
      return patch(state, { selectedBook: action.id, myBooks });
    }
    case 'SET_SELECTED_COVER':
      fx.persist('selectedCover', action.cover, 'string');
      return patch(state, { selectedCover: action.cover });
    case 'SET_BOOK_ALERT':
      return patch(state, { bookAlert: action.alert });
    case 'RESET_BOOK_ALERT':
      return patch(state, { bookAlert: null });
    case 'TOGGLE_CATALOG_BOOKMARK': {
      const list = state.catalogBookmarks;
      // Adds or removes by presence: 9 turns [4, 9] into [4], and a second toggle appends it again
      // at the end.
      const catalogBookmarks = list.includes(action.id)
        ? list.filter((id) => id !== action.id)
        : [...list, action.id];
      fx.persist('catalogBookmarks', catalogBookmarks, 'object');
      return patch(state, { catalogBookmarks });
    }
    // Replaces the whole list without storing it, unlike the toggle above.
    case 'SET_CATALOG_BOOKMARKS':
      return patch(state, { catalogBookmarks: action.bookmarks });
    case 'SET_COUNTRY':
      fx.persist('country', action.country, 'string');
      return patch(state, { country: action.country });
    case 'TOGGLE_DARK_THEME':
      // Both lines negate the same old state, so the stored and the current value agree.
      fx.persist('darkTheme', !state.darkTheme, 'boolean');
      return patch(state, { darkTheme: !state.darkTheme });
    case 'SET_COVER_INFO_TEXT': {
      const { title, description } = action;
      return patch(state, {
        coverInfoText: title && description ? `${title}\n${description}` : null,
      });
    }
    case 'SET_MY_BOOKS':
      // Repeated ids collapse in the Set, and nothing is stored here.
      return patch(state, { myBooks: new Set(action.myBooks) });
    case 'RESET_RESULTS':
      return patch(state, { recoResults: null });
    default:
      return state;
  }
};
