import type { Action } from '@/core/actions';
import type { State } from '@/core/state';
import type { Reducer, Task } from '@/core/store';
import type { PageRecord } from '@/core/records';
import { isObject } from '@/core/guards';

import { logReco, logResource, logSimpleAction, logStartSession, type Clock } from './log';

const isPageRecord = (value: unknown): value is PageRecord => isObject(value);

/** The row a counted action sends, as a task, or null for an action that is not counted. */
function rowTask(state: State, action: Action, now: Clock): Task | null {
  const { sessionId, actionNumber, selectedBook } = state;
  switch (action.type) {
    case 'NAVIGATE_TO_SETTINGS':
    case 'NAVIGATE_TO_HOME':
    case 'NAVIGATE_TO_TUTORIAL':
    case 'NAVIGATE_TO_LANG_MENU':
    case 'NAVIGATE_TO_MEMORY':
    case 'NAVIGATE_TO_NEW_VERSION':
    case 'NAVIGATE_TO_CREDITS':
    case 'NAVIGATE_TO_PRIVACY':
    case 'DID_TUTORIAL':
    case 'TOGGLE_DEV_MODE':
    case 'TOGGLE_RESOURCE_FILTERS':
    case 'SET_DEV_API':
    case 'DOWNLOAD_ASSETS':
    case 'CLEAN_LOCAL_ASSETS':
    case 'CLEAR_HISTORY':
    case 'TOGGLE_PURGE':
    case 'CHANGE_LANGUAGE':
    case 'RECO_REQUESTED':
    case 'COVER_RECO_REQUESTED':
    case 'NO_MATCHES':
    case 'NO_MATCHES_COVER': {
      const type = action.type;
      return () => logSimpleAction({ type, sessionId, actionNumber, selectedBook, now });
    }
    case 'TOGGLE_BOOKMARK':
    case 'PLAY_RESOURCE':
    case 'ASSETS_DOWNLOADED': {
      const { type, resource } = action;
      // Only a finished download reports bytes; a favourite toggle or a play reports 0.
      const bytes = type === 'ASSETS_DOWNLOADED' ? action.bytes : undefined;
      const size = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0;
      // Book and page as the earlier reducers left them for this action.
      const { bookId, bookTitle, page } = state;
      return () =>
        logResource({
          type,
          sessionId,
          actionNumber,
          selectedBook,
          now,
          resource,
          bookId,
          bookTitle,
          page,
          size,
        });
    }
    case 'PAGE_RECOGNIZED':
    case 'COVER_RECOGNIZED': {
      const { type, response } = action;
      const pages = isPageRecord(response) ? [response] : [];
      return () => logReco({ type, sessionId, actionNumber, selectedBook, now, pages });
    }
    case 'MULTIPLE_MATCHES':
    case 'MULTIPLE_MATCHES_COVER': {
      const { type, matches } = action;
      const pages = (Array.isArray(matches) ? matches : [])
        .map((match: unknown) => (isObject(match) ? match.data : undefined))
        .filter(isPageRecord);
      return () => logReco({ type, sessionId, actionNumber, selectedBook, now, pages });
    }
    default:
      return null;
  }
}

/**
 * The statistics reducer, last of the four: turns counted actions into rows while a session is
 * open and the device is online, numbering them in the order they happen. Rows are posted by
 * tasks after the new `State` is published; a row the gate keeps back uses no number.
 */
export function createStatisticsReducer(now: Clock = () => Date.now()): Reducer {
  return (state, action, fx) => {
    if (action.type === 'SET_SESSION_ID') {
      const id: unknown = action.id;
      // Without an id there is no session: statistics stay off for the run.
      if (typeof id !== 'string' || id === '') return state;
      const { actionNumber, locale, selectedBook } = state;
      // Attempted whether or not the device is online.
      fx.run(() =>
        logStartSession({ sessionId: id, actionNumber, language: locale, selectedBook, now }),
      );
      return { ...state, sessionId: id, sendStats: true, actionNumber: actionNumber + 1 };
    }
    if (!state.sendStats || !state.online) return state;
    const task = rowTask(state, action, now);
    if (!task) return state;
    fx.run(task);
    return { ...state, actionNumber: state.actionNumber + 1 };
  };
}

export const statisticsReducer: Reducer = createStatisticsReducer();
