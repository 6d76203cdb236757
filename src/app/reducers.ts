import { localeReducer } from '@/core/reducers/locale';
import { settingsReducer } from '@/core/reducers/main';
import { routeReducer } from '@/core/reducers/navigation';
import { sequence } from '@/core/reducers/sequence';
import type { Reducer } from '@/core/store';
import { offlineReducer } from '@/offline/offline';
import { cacheReducer } from '@/resources/cache';
import { recordsReducer } from '@/resources/records';
import { recognizedPageReducer } from '@/resources/results';
import { statisticsReducer } from '@/stats/reducer';

/** Route requests first, then a recognised page lands in the state. */
export const navigationReducer: Reducer = sequence(routeReducer, recognizedPageReducer);

/** The main reducer, slice by slice. */
export const mainReducer: Reducer = sequence(
  settingsReducer,
  cacheReducer,
  recordsReducer,
  offlineReducer,
);

/** The app's reducers in the order every action runs through them. */
export const appReducers: readonly Reducer[] = [
  navigationReducer,
  localeReducer,
  mainReducer,
  statisticsReducer,
];
