import {
  CommonActions,
  DrawerActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

import {
  resolveBack,
  resolveRoute,
  shownDrawer,
  shownRoute,
  type Position,
  type Resolution,
} from './resolve';
import { ROUTE_TREE, type SwitchNode } from './routes';
import type { AppNavigator, RouteParams } from './service';

type ResetState = Parameters<typeof CommonActions.reset>[0];

export interface AdapterOptions {
  tree?: SwitchNode;
  /** Where refusals are written; the console by default. */
  log?: (message: string) => void;
}

function targeted(action: NavigationAction, navigator: string | undefined) {
  return navigator === undefined ? null : { ...action, target: navigator };
}

/**
 * The React Navigation action for a resolution. A step aimed at a navigator that has not been
 * drawn yet (no key: several requests in one tick) falls back to resetting the whole position,
 * which the resolution already computed.
 */
function actionFor(resolution: Extract<Resolution, { kind: 'change' }>): NavigationAction {
  const { step, next } = resolution;
  // A position keeps React Navigation's own state objects where it did not change them, and
  // builds the changed levels in the partial-state shape reset accepts.
  const reset = () => CommonActions.reset(next as ResetState);
  switch (step.kind) {
    case 'push':
      return targeted(StackActions.push(step.route, step.params), step.navigator) ?? reset();
    case 'popTo':
      return targeted(StackActions.popTo(step.route, step.params), step.navigator) ?? reset();
    case 'pop':
      return targeted(StackActions.pop(), step.navigator) ?? reset();
    case 'jumpTo':
      return targeted(DrawerActions.jumpTo(step.route, step.params), step.navigator) ?? reset();
    case 'setParams':
      return step.routeKey === undefined
        ? reset()
        : { ...CommonActions.setParams(step.params), source: step.routeKey };
    case 'reset':
      return reset();
  }
}

/**
 * Binds the navigation service to a React Navigation container: each request is resolved
 * against the container's current state and carried out as one navigation action. Hand the
 * result to `setNavigator` from the container's `onReady`; requests made while the container is
 * not ready are refused and logged.
 */
export function createAppNavigator(
  ref: Pick<
    NavigationContainerRef<ParamListBase>,
    'isReady' | 'getRootState' | 'dispatch' | 'addListener'
  >,
  { tree = ROUTE_TREE, log = (message) => console.warn(message) }: AdapterOptions = {},
): AppNavigator {
  // The position the last action leads to, until the container has drawn it. Until then the
  // container hides the inner positions of navigators not drawn yet, so requests made in the
  // same tick resolve against what was asked, not against what is still on the screen.
  let expected: Position | null = null;
  ref.addListener('state', () => {
    expected = null;
  });

  const position = (request: string): Position | null => {
    if (!ref.isReady()) {
      log(`Error: navigation "${request}" asked before the navigator is ready`);
      return null;
    }
    return expected ?? (ref.getRootState() as Position);
  };

  const apply = (request: string, resolution: Resolution) => {
    if (resolution.kind === 'refused') {
      log(`Error: navigation "${request}" refused: ${resolution.reason}`);
    } else if (resolution.kind === 'change') {
      ref.dispatch(actionFor(resolution));
      expected = resolution.next;
    }
  };
  const drawer = (request: string, action: NavigationAction, logAbsent: boolean) => {
    const here = position(request);
    if (!here) return;
    const shown = shownDrawer(here, tree);
    if (!shown) {
      if (logAbsent) log(`Error: navigation "${request}" refused: no side menu is shown`);
      return;
    }
    // Before the drawer is first drawn it has no key yet; untargeted, the action finds it.
    ref.dispatch(targeted(action, shown.key) ?? action);
  };

  return {
    navigate(routeName: string, params?: RouteParams) {
      const here = position(routeName);
      if (here) apply(routeName, resolveRoute(here, routeName, params, tree));
    },
    openDrawer() {
      drawer('openDrawer', DrawerActions.openDrawer(), true);
    },
    closeDrawer() {
      // Closing a side menu that is not there leaves nothing to do.
      drawer('closeDrawer', DrawerActions.closeDrawer(), false);
    },
    back() {
      const here = position('back');
      if (here) apply('back', resolveBack(here, tree));
    },
    shownScreen() {
      if (!ref.isReady()) return null;
      return shownRoute(expected ?? (ref.getRootState() as Position));
    },
  };
}
