import { useRef, useSyncExternalStore } from 'react';

import type { Action } from './actions';
import { Dispatcher, type BaseAction } from './dispatcher';
import type { NavigateArgs, RouteName } from './navigation/routes';
import * as navigation from './navigation/service';
import { setLocalKey, type ValueKind } from './settings';
import { initialState, type State } from './state';
import { logError } from './logger';

/** Background work a reducer asks for; it reports back only by dispatching when it ends. */
export type Task = (context: {
  dispatch: (action: BaseAction) => void;
  getState: () => State;
}) => Promise<void> | void;

/** What a reducer may ask for. Nothing happens until the new `State` has been published. */
export interface Effects {
  persist(key: string, value: unknown, kind: ValueKind): void;
  navigate(...args: NavigateArgs): void;
  openDrawer(): void;
  closeDrawer(): void;
  back(): void;
  run(task: Task): void;
}

export type Reducer = (state: State, action: Action, fx: Effects) => State;

/** An effect as recorded during a reduce; tests assert on these. */
export type Effect =
  | { kind: 'persist'; key: string; value: unknown; valueKind: ValueKind }
  | { kind: 'navigate'; route: RouteName; params?: Readonly<Record<string, unknown>> }
  | { kind: 'openDrawer' }
  | { kind: 'closeDrawer' }
  | { kind: 'back' }
  | { kind: 'run'; task: Task };

/** Effects that only record what was asked: for reducer tests and for the store itself. */
export function recordingEffects(): Effects & { effects: Effect[] } {
  const effects: Effect[] = [];
  return {
    effects,
    persist: (key, value, valueKind) => effects.push({ kind: 'persist', key, value, valueKind }),
    navigate: (...[route, params]) =>
      effects.push(
        params === undefined ? { kind: 'navigate', route } : { kind: 'navigate', route, params },
      ),
    openDrawer: () => effects.push({ kind: 'openDrawer' }),
    closeDrawer: () => effects.push({ kind: 'closeDrawer' }),
    back: () => effects.push({ kind: 'back' }),
    run: (task) => effects.push({ kind: 'run', task }),
  };
}

export interface Store {
  getState(): State;
  subscribe(listener: () => void): () => void;
  /** Reduces one action; use the `Dispatcher` rather than calling this directly. */
  dispatch(action: BaseAction): void;
}

export interface StoreOptions {
  /** The reducers every action runs through, in order; the app composes its own in src/app. */
  reducers: readonly Reducer[];
  initial?: State;
  /** Carries out a recorded effect; the default persists, navigates and runs tasks for real. */
  perform?: (effect: Effect, store: Store) => void;
}

function performEffect(effect: Effect, store: Store): void {
  switch (effect.kind) {
    case 'persist':
      // The write is started, not waited for; a failure is logged by the settings module.
      void setLocalKey(effect.key, effect.value, effect.valueKind);
      return;
    case 'navigate':
      navigation.navigate(effect.route, effect.params);
      return;
    case 'openDrawer':
      navigation.openDrawer();
      return;
    case 'closeDrawer':
      navigation.closeDrawer();
      return;
    case 'back':
      navigation.back();
      return;
    case 'run':
      Promise.resolve()
        .then(() =>
          effect.task({ dispatch: (a) => Dispatcher.dispatch(a), getState: store.getState }),
        )
        .catch((error) => logError('background task failed', error));
  }
}

let current: Store | null = null;

/**
 * Builds the store and registers it with the `Dispatcher` as its one receiver. Each action runs
 * through the reducers in order; subscribers hear of it only when the `State` changed; then the
 * effects the reducers asked for are carried out, in the order asked.
 */
export function createStore(options: StoreOptions): Store {
  const { reducers } = options;
  const perform = options.perform ?? performEffect;
  let state = options.initial ?? initialState;
  const listeners = new Set<() => void>();

  const store: Store = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispatch(received) {
      // Creators only build actions of the vocabulary; any other type falls through every
      // reducer's default and changes nothing.
      const action = received as Action;
      const fx = recordingEffects();
      let next = state;
      for (const reducer of reducers) next = reducer(next, action, fx);
      if (next !== state) {
        state = next;
        for (const listener of [...listeners]) listener();
      }
      for (const effect of fx.effects) perform(effect, store);
    },
  };
  Dispatcher.register(store);
  current = store;
  return store;
}

export function getStore(): Store {
  if (!current) throw new Error('The store is used before createStore()');
  return current;
}

/**
 * The part of the `State` that `selector` reads; the component redraws only when that part
 * changes (by `Object.is`, or by `isEqual` for selectors that build a new value each time).
 */
export function useAppState<T>(
  selector: (state: State) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = getStore();
  const last = useRef<{ state: State; selector: (state: State) => T; selected: T } | null>(null);
  const select = () => {
    const state = store.getState();
    const previous = last.current;
    // A selector that closes over props is a new function at each draw: select again then, so a
    // changed prop is never answered from the previous draw.
    if (previous && previous.state === state && previous.selector === selector) {
      return previous.selected;
    }
    const selected = selector(state);
    const kept = previous && isEqual(previous.selected, selected) ? previous.selected : selected;
    last.current = { state, selector, selected: kept };
    return kept;
  };
  return useSyncExternalStore(store.subscribe, select, select);
}

/**
 * The interface language. Views translate their texts as they draw, so a view that shows texts
 * reads this to be drawn again when the language changes.
 */
export function useLocale(): string {
  return useAppState(selectLocale);
}

const selectLocale = (state: State) => state.locale;

/** Equality of two records field by field, for selectors that pick several fields. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) =>
    Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
