import type {
  LinkingOptions,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

import {
  ROUTE_TREE,
  ROUTES,
  SCREENS,
  type RouteName,
  type ScreenName,
  type SwitchNode,
  type TreeNode,
} from '@/core/navigation/routes';

interface ScreenConfig {
  path?: string;
  screens?: Record<string, ScreenConfig | string>;
}

/**
 * React Navigation's linking configuration for the tree: each screen under its path, the
 * navigators around it adding nothing. A drawer's menu children are left out: requests for them
 * open the same screens in the main stack, which has their paths.
 */
export function linkingScreens(
  tree: SwitchNode = ROUTE_TREE,
): Record<string, ScreenConfig | string> {
  const walk = (node: TreeNode, inDrawer: boolean): ScreenConfig | string | null => {
    if (node.kind === 'screen') return inDrawer ? null : SCREENS[node.name].path;
    const screens: Record<string, ScreenConfig | string> = {};
    for (const child of node.children as readonly TreeNode[]) {
      const config = walk(child, node.kind === 'drawer');
      if (config !== null) screens[child.name] = config;
    }
    return { screens };
  };
  return (walk(tree, false) as ScreenConfig).screens ?? {};
}

/** The screen a browser address names, or null. */
export function screenOfPath(path: string): ScreenName | null {
  const clean = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  const entry = Object.entries(SCREENS).find(([, row]) => row.path === clean);
  return entry ? (entry[0] as ScreenName) : null;
}

/** Where a reload on a screen opens again: the screen itself when it can, else the camera. */
export function reopenedScreen(screen: ScreenName | null): ScreenName {
  return screen !== null && SCREENS[screen].restorable ? screen : ROUTES.Capture;
}

/**
 * The navigation state that shows `screen`: the branches above it, and under it the first screen
 * of its stack so that Back returns there.
 */
export function stateShowing(
  screen: RouteName,
  tree: SwitchNode = ROUTE_TREE,
): PartialState<NavigationState> | undefined {
  const build = (node: TreeNode): PartialState<NavigationState> | null => {
    if (node.kind === 'screen') return null;
    for (const child of node.children as readonly TreeNode[]) {
      if (node.kind === 'drawer' && child.kind === 'screen') continue;
      if (child.name === screen) {
        const routes =
          node.kind === 'stack' && node.initial !== screen
            ? [{ name: node.initial }, { name: screen }]
            : [{ name: screen }];
        return { index: routes.length - 1, routes } as PartialState<NavigationState>;
      }
      const inner = build(child);
      if (inner) return { index: 0, routes: [{ name: child.name, state: inner }] } as never;
    }
    return null;
  };
  return build(tree) ?? undefined;
}

export interface WebLinking {
  linking: LinkingOptions<ParamListBase>;
  /**
   * Tells which screen is shown. The first screen after the splash means the start-up chain is
   * done: the screen the page was reloaded on is then the one to open, or null for none.
   */
  shown(screen: string): RouteName | null;
}

/**
 * Browser addresses and history for the route tree. A page opened or reloaded on an address
 * still starts at the splash screen, so the start-up chain always runs; the screen of that
 * address is opened once it is done, if it can be without what the reload lost. An address
 * reached later through Back or Forward with no record of its own (from before a reload) opens
 * the same way.
 */
export function createWebLinking(initialPath: string): WebLinking {
  let started = false;
  let pending: ScreenName | null = screenOfPath(initialPath);
  return {
    linking: {
      prefixes: [],
      config: { screens: linkingScreens() },
      getStateFromPath: (path) =>
        started ? stateShowing(reopenedScreen(screenOfPath(path))) : undefined,
    },
    shown(screen) {
      if (started || screen === ROUTES.SplashScreen) return null;
      started = true;
      const wanted = pending;
      pending = null;
      // The tutorial or an update notice comes first; the user goes on from there.
      if (screen !== ROUTES.Capture || wanted === null) return null;
      const target = reopenedScreen(wanted);
      return target === ROUTES.Capture ? null : target;
    },
  };
}
