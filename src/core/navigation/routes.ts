import type { ActionType } from '@/core/actions';

/**
 * Every screen of the app, one row each, in the order of the route tree: where it sits, its
 * address in a browser, whether a reload may open it again, and the navigation action that asks
 * for it. The route names, the route tree (which RootNavigator draws and resolve.ts walks), the
 * browser addresses and the navigation reducer's plain requests all derive from this table; the
 * app gives each row its code and header by the same name (src/app/screens.tsx).
 */
export const SCREENS = {
  SplashScreen: { in: 'root', path: '', restorable: false },
  Tutorial: {
    in: { stack: 'TutorialStack', header: false },
    path: 'tutorial',
    restorable: false,
    openedBy: 'NAVIGATE_TO_TUTORIAL',
  },
  NewVersion: {
    in: { stack: 'NewVersionStack', header: false },
    path: 'new-version',
    restorable: false,
    openedBy: 'NAVIGATE_TO_NEW_VERSION',
  },
  // The main stack, in the side menu; its first screen is where it starts.
  Capture: { in: 'main', path: 'camera', restorable: false, openedBy: 'NAVIGATE_TO_HOME' },
  CoverReco: { in: 'main', path: 'cover', restorable: false, openedBy: 'NAVIGATE_TO_RECO_COVER' },
  CoverRecognized: { in: 'main', path: 'cover/found', restorable: false },
  Details: { in: 'main', path: 'settings', restorable: true },
  PageRecognized: { in: 'main', path: 'page', restorable: false },
  PlayResource: { in: 'main', path: 'player', restorable: false },
  LanguageSelection: {
    in: 'main',
    path: 'settings/language',
    restorable: true,
    openedBy: 'NAVIGATE_TO_LANG_MENU',
  },
  DevMenu: { in: 'main', path: 'settings/developer', restorable: true },
  Favourites: { in: 'main', path: 'saved', restorable: true },
  History: { in: 'main', path: 'history', restorable: true },
  Memory: { in: 'main', path: 'settings/memory', restorable: true, openedBy: 'NAVIGATE_TO_MEMORY' },
  Credits: { in: 'main', path: 'credits', restorable: true, openedBy: 'NAVIGATE_TO_CREDITS' },
  Privacy: { in: 'main', path: 'terms', restorable: true, openedBy: 'NAVIGATE_TO_PRIVACY' },
  MyBooks: { in: 'main', path: 'my-books', restorable: true },
  Catalog: {
    in: { stack: 'CatalogStack', header: true },
    path: 'catalogue',
    restorable: true,
    openedBy: 'NAVIGATE_TO_CATALOG',
  },
  CountrySelection: {
    in: { stack: 'CountrySelectionStack', header: false },
    path: 'country',
    restorable: true,
    openedBy: 'NAVIGATE_TO_COUNTRY_SELECTION',
  },
} as const satisfies Record<string, ScreenRow>;

export interface ScreenRow {
  /**
   * Where the screen sits: a branch of the root switch by itself, the main stack, or the one
   * route of a stack that is a branch of the root switch (with or without a header).
   */
  in: 'root' | 'main' | { stack: string; header: boolean };
  /** Its address in a browser, without the leading slash. */
  path: string;
  /**
   * Whether a reload on it may open it again: true for a screen that stands on what survives a
   * reload (stored settings, saved content, the feed). The others need what only the running app
   * holds (a page's records, a resource, a photo) and reopen at the camera.
   */
  restorable: boolean;
  /** The navigation action that is a plain request for this route, if one is. */
  openedBy?: ActionType;
}

export type ScreenName = keyof typeof SCREENS;

type StackOf<Row> = Row extends { in: { stack: infer Name extends string } } ? Name : never;

/** The single-route stacks of the root switch, named by their rows. */
type StackName = StackOf<(typeof SCREENS)[ScreenName]>;

export type RouteName = ScreenName | StackName | 'SideMenu' | 'Home';

const rows = Object.entries(SCREENS) as [ScreenName, ScreenRow][];

const SIDE_MENU = 'SideMenu';
const HOME = 'Home';

/** Every route name: the screens, the stacks around them, the side menu and its main stack. */
export const ROUTES = Object.fromEntries(
  [
    ...rows.map(([name]) => name),
    ...rows.flatMap(([, row]) => (typeof row.in === 'object' ? [row.in.stack] : [])),
    SIDE_MENU,
    HOME,
  ].map((name) => [name, name]),
) as { readonly [R in RouteName]: R };

/** Parameters each route takes; routes not listed take none. */
export interface RouteParamTypes {
  PlayResource: { title?: string };
  /** `from`: the screen the catalogue was opened from. */
  Catalog: { from?: ScreenName };
}

/**
 * The arguments of a route request: any route alone, or a route with the parameters it takes.
 * (Written as one tuple for all routes, not one per route: TypeScript stops matching a union of
 * route names against a union of tuples beyond 25 routes.)
 */
export type NavigateArgs =
  | [route: RouteName]
  | {
      [R in keyof RouteParamTypes]: [route: R, params?: RouteParamTypes[R]];
    }[keyof RouteParamTypes];

/** A screen: a leaf of the tree, drawn by the component registered under its name. */
export interface ScreenNode {
  kind: 'screen';
  name: ScreenName;
}

/** A stack: screens pushed on top of one another, starting with `initial`. */
export interface StackNode {
  kind: 'stack';
  name: RouteName;
  /** Whether its screens show a header (with the back arrow). */
  header: boolean;
  initial: RouteName;
  children: readonly ScreenNode[];
}

/** A drawer: one child shown at a time, beside a side menu that slides in. */
export interface DrawerNode {
  kind: 'drawer';
  name: RouteName;
  initial: RouteName;
  children: readonly (StackNode | ScreenNode)[];
}

/** The root switch: one branch shown at a time; a branch it leaves is discarded. */
export interface SwitchNode {
  kind: 'switch';
  name: 'Root';
  initial: RouteName;
  children: readonly (ScreenNode | StackNode | DrawerNode)[];
}

export type TreeNode = SwitchNode | DrawerNode | StackNode | ScreenNode;

const screen = (name: ScreenName): ScreenNode => ({ kind: 'screen', name });

/** The routes of the main stack `Home`, in the order of the table. */
const MAIN_STACK_ROUTES = rows.filter(([, row]) => row.in === 'main').map(([name]) => name);

/**
 * The side menu's children besides `Home`, in menu order. They give the menu its items; each is
 * also a route of the main stack, which is where requests for them open the screen.
 */
export const MENU_ROUTES = [
  ROUTES.Capture,
  ROUTES.MyBooks,
  ROUTES.Favourites,
  ROUTES.History,
  ROUTES.Details,
  ROUTES.DevMenu,
] as const satisfies readonly ScreenName[];

const SIDE_MENU_BRANCH: DrawerNode = {
  kind: 'drawer',
  name: SIDE_MENU,
  initial: HOME,
  children: [
    {
      kind: 'stack',
      name: HOME,
      header: true,
      initial: MAIN_STACK_ROUTES[0],
      children: MAIN_STACK_ROUTES.map(screen),
    },
    ...MENU_ROUTES.map(screen),
  ],
};

/** The branches of the root switch in the order of the table, the side menu at its first row. */
function rootBranches(): SwitchNode['children'] {
  const branches: (ScreenNode | StackNode | DrawerNode)[] = [];
  for (const [name, row] of rows) {
    if (row.in === 'main') {
      if (!branches.includes(SIDE_MENU_BRANCH)) branches.push(SIDE_MENU_BRANCH);
    } else if (row.in === 'root') {
      branches.push(screen(name));
    } else {
      const stack = row.in.stack as StackName;
      const { header } = row.in;
      branches.push({
        kind: 'stack',
        name: stack,
        header,
        initial: name,
        children: [screen(name)],
      });
    }
  }
  return branches;
}

export const ROUTE_TREE: SwitchNode = {
  kind: 'switch',
  name: 'Root',
  initial: rows[0][0],
  children: rootBranches(),
};

/** The navigation actions that are plain requests for one route each, and their routes. */
export const ROUTE_OF_ACTION: Partial<Readonly<Record<ActionType, ScreenName>>> =
  Object.fromEntries(rows.flatMap(([name, row]) => (row.openedBy ? [[row.openedBy, name]] : [])));

const KNOWN: ReadonlySet<string> = new Set(Object.values(ROUTES));

export function isRouteName(name: string): name is RouteName {
  return KNOWN.has(name);
}

/** The items of the side menu: `DevMenu` only while the developer mode is on. */
export function menuRoutes(devMode: boolean): RouteName[] {
  return MENU_ROUTES.filter((name) => devMode || name !== ROUTES.DevMenu);
}
