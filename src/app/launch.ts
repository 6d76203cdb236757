import { runStartup } from '@/app/startup';
import { logError } from '@/core/logger';
import { createStore, type Store } from '@/core/store';

import { appReducers } from './reducers';
import { preloadLaterScreens, preloadMainScreens, preloadScreen } from './screens';

/** A launch of the app: its one store, and its start-up chain, true once it went through. */
export interface Launch {
  store: Store;
  startup: Promise<boolean>;
}

let current: Launch | null = null;

/**
 * Builds the app's store and starts the start-up chain, once for the life of the app. Called
 * before the first render, the chain's reads, the feed and the tutorial's code are on their way
 * while the root view and the splash screen are first drawn; its requests to navigate wait for
 * the navigator. A failed chain is logged here; the splash screen shows it.
 */
export function launchApp(): Launch {
  if (current) return current;
  const store = createStore({ reducers: appReducers });
  const startup = runStartup({
    getState: store.getState,
    prepareTutorial: () => preloadScreen('Tutorial'),
    prepareMain: preloadMainScreens,
  }).then(
    () => {
      // The first screen is up: the code of the others comes in the background.
      void preloadLaterScreens();
      return true;
    },
    (error: unknown) => {
      logError('the start-up failed', error);
      return false;
    },
  );
  current = { store, startup };
  return current;
}
