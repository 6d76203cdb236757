import { Dimensions } from 'react-native';

import type { BaseAction } from '@/core/dispatcher';
import { appReducers } from '@/app/reducers';
import { initialState, type State } from '@/core/state';
import { createStore, type Effect, type Store } from '@/core/store';

/** A store with the app's reducers that records the actions it saw and the effects asked. */
export function recordingStore(over: Partial<State> = {}) {
  const actions: string[] = [];
  const effects: Effect[] = [];
  const store: Store = createStore({
    reducers: [
      ...appReducers,
      (state, action: BaseAction) => {
        actions.push(action.type);
        return state;
      },
    ],
    initial: { ...initialState, ...over },
    perform: (effect) => {
      if (effect.kind !== 'run') effects.push(effect);
    },
  });
  const routes = () => effects.flatMap((e) => (e.kind === 'navigate' ? [e.route] : []));
  return { store, actions, effects, routes };
}

/** Gives the window, and so `useWindowDimensions`, a size. */
export function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}
