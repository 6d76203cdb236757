import { setDefaultReducers, type Reducer } from '@/core/store';
import { cacheReducer } from '@/resources/cache';
import { recordsReducer } from '@/resources/records';
import { statisticsReducer } from '@/stats/reducer';

import { localeReducer } from './locale';
import { settingsReducer } from './main';
import { navigationReducer } from './navigation';

/** Runs reducers one after the other, each on the state the one before returned. */
export function sequence(...reducers: Reducer[]): Reducer {
  return (state, action, fx) => reducers.reduce((s, r) => r(s, action, fx), state);
}

/** The main reducer, slice by slice. */
export const mainReducer: Reducer = sequence(settingsReducer, cacheReducer, recordsReducer);

/** The app's reducers in the order every action runs through them. */
export const appReducers: readonly Reducer[] = [
  navigationReducer,
  localeReducer,
  mainReducer,
  statisticsReducer,
];

setDefaultReducers(appReducers);
