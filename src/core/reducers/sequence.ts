import type { Reducer } from '@/core/store';

/** Runs reducers one after the other, each on the state the one before returned. */
export function sequence(...reducers: Reducer[]): Reducer {
  return (state, action, fx) => reducers.reduce((s, r) => r(s, action, fx), state);
}
