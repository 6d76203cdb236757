import type { State } from '@/core/state';

/** `state` with `changes` applied, or `state` itself when no field actually changes. */
export function patch(state: State, changes: Partial<State>): State {
  for (const key of Object.keys(changes) as (keyof State)[]) {
    if (!Object.is(state[key], changes[key])) return { ...state, ...changes };
  }
  return state;
}
