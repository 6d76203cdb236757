import type {
  NavigationAction,
  NavigationState,
  PartialState,
  Router,
} from '@react-navigation/native';

import { ROUTES } from '@/core/navigation/routes';

/** How many branch switches the root keeps count of; beyond that a switch replaces an entry. */
const KEPT = 100;

/** Branches that a switch replaces rather than leaves behind. */
const REPLACED = new Set<string>([ROUTES.SplashScreen, ROUTES.TutorialStack]);

type AnyState = NavigationState | PartialState<NavigationState>;

const focused = (state: AnyState) => state.routes[state.index ?? state.routes.length - 1];

/**
 * The root switch replaces its branch, so to the browser a switch looks like no move at all and
 * the camera's entry would be overwritten by the catalogue's: Back from there would leave the
 * app. Counting each switch in the root's `history` (which React Navigation reads as the
 * navigator's history length) makes it a new browser entry. A switch away from the splash screen
 * or the tutorial stays a replacement: Back never returns to the start-up, nor to a tutorial the
 * user has finished or skipped.
 */
export function countBranchSwitches(previous: AnyState, next: AnyState): AnyState {
  const before = focused(previous);
  const after = focused(next);
  const history = (previous.history ?? []) as unknown[];
  if (!before || !after || before.name === after.name || REPLACED.has(before.name)) {
    return previous.history && !next.history ? { ...next, history } : next;
  }
  const entries = history.length > 0 ? history : [{ type: 'route', key: before.key }];
  const added = [...entries, { type: 'route', key: after.key ?? after.name }];
  return { ...next, history: added.slice(-KEPT) } as AnyState;
}

/** Root router overrides that keep `countBranchSwitches`'s count through actions and rehydration. */
export function branchHistoryRouter<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      // Back and Forward restore a recorded state as it was, history count included.
      const restoring =
        action.type === 'RESET' && (action.payload as { stale?: boolean })?.stale === false;
      return next === null || restoring ? next : (countBranchSwitches(state, next) as typeof next);
    },
    getRehydratedState(partial, options) {
      const state = original.getRehydratedState(partial, options);
      // A reset would otherwise get a new navigator key, and React Navigation matches states
      // across changes by that key.
      if (!partial.history) return state;
      return { ...state, key: partial.key ?? state.key, history: partial.history };
    },
  };
}
