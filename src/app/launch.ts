import { runStartup } from '@/app/startup';
import { logError } from '@/core/logger';
import { createStore, type Store } from '@/core/store';
import { loadLaterFaces } from '@/ui';

import { appReducers } from './reducers';
import { preloadLaterScreens, preloadMainScreens, preloadScreen } from './screens';

/** A launch of the app: its one store, and its start-up chain, true once it went through. */
export interface Launch {
  store: Store;
  startup: Promise<boolean>;
}

let current: Launch | null = null;

/** Runs `work` once the app is idle (or within a second at the latest). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 0);
}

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
      // The first screen is up: the other screens' code and the faces it did not wait for
      // come in the background, once the page has nothing more pressing to do.
      whenIdle(() => {
        loadLaterFaces().catch((error: unknown) =>
          logError('the italic faces could not be loaded:', error),
        );
        void preloadLaterScreens();
      });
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
