/**
 * Every route name of the app and the shape of the route tree, as plain data. The React
 * Navigation tree (RootNavigator) and the resolution of route requests (resolve.ts) are both
 * built from `ROUTE_TREE`, so the two cannot drift apart.
 */

export const ROUTES = {
  // Branches of the root switch.
  SplashScreen: 'SplashScreen',
  TutorialStack: 'TutorialStack',
  NewVersionStack: 'NewVersionStack',
  SideMenu: 'SideMenu',
  CatalogStack: 'CatalogStack',
  CountrySelectionStack: 'CountrySelectionStack',
  // The main stack, a child of the side menu.
  Home: 'Home',
  // Screens.
  Tutorial: 'Tutorial',
  NewVersion: 'NewVersion',
  Catalog: 'Catalog',
  CountrySelection: 'CountrySelection',
  Capture: 'Capture',
  CoverReco: 'CoverReco',
  CoverRecognized: 'CoverRecognized',
  Details: 'Details',
  PageRecognized: 'PageRecognized',
  PlayResource: 'PlayResource',
  LanguageSelection: 'LanguageSelection',
  DevMenu: 'DevMenu',
  Favourites: 'Favourites',
  History: 'History',
  Memory: 'Memory',
  Credits: 'Credits',
  Privacy: 'Privacy',
  MyBooks: 'MyBooks',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

/** Parameters each route takes; routes not listed take none. */
export interface RouteParamTypes {
  PlayResource: { title?: string };
}

/** The arguments of a route request: the route, and its parameters where it takes some. */
export type NavigateArgs = {
  [R in RouteName]: R extends keyof RouteParamTypes
    ? [route: R, params?: RouteParamTypes[R]]
    : [route: R];
}[RouteName];

/** A screen: a leaf of the tree, drawn by the component registered under its name. */
export interface ScreenNode {
  kind: 'screen';
  name: RouteName;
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

const screen = (name: RouteName): ScreenNode => ({ kind: 'screen', name });

const singleStack = (name: RouteName, route: RouteName, header: boolean): StackNode => ({
  kind: 'stack',
  name,
  header,
  initial: route,
  children: [screen(route)],
});

/** The routes of the main stack `Home`, in the order they are declared. */
export const MAIN_STACK_ROUTES = [
  ROUTES.Capture,
  ROUTES.CoverReco,
  ROUTES.CoverRecognized,
  ROUTES.Details,
  ROUTES.PageRecognized,
  ROUTES.PlayResource,
  ROUTES.LanguageSelection,
  ROUTES.DevMenu,
  ROUTES.Favourites,
  ROUTES.History,
  ROUTES.Memory,
  ROUTES.Credits,
  ROUTES.Privacy,
  ROUTES.MyBooks,
] as const satisfies readonly RouteName[];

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
] as const satisfies readonly RouteName[];

export const ROUTE_TREE: SwitchNode = {
  kind: 'switch',
  name: 'Root',
  initial: ROUTES.SplashScreen,
  children: [
    screen(ROUTES.SplashScreen),
    singleStack(ROUTES.TutorialStack, ROUTES.Tutorial, false),
    singleStack(ROUTES.NewVersionStack, ROUTES.NewVersion, false),
    {
      kind: 'drawer',
      name: ROUTES.SideMenu,
      initial: ROUTES.Home,
      children: [
        {
          kind: 'stack',
          name: ROUTES.Home,
          header: true,
          initial: ROUTES.Capture,
          children: MAIN_STACK_ROUTES.map(screen),
        },
        ...MENU_ROUTES.map(screen),
      ],
    },
    singleStack(ROUTES.CatalogStack, ROUTES.Catalog, true),
    singleStack(ROUTES.CountrySelectionStack, ROUTES.CountrySelection, false),
  ],
};

const KNOWN: ReadonlySet<string> = new Set(Object.values(ROUTES));

export function isRouteName(name: string): name is RouteName {
  return KNOWN.has(name);
}

/** The items of the side menu: `DevMenu` only while the developer mode is on. */
export function menuRoutes(devMode: boolean): RouteName[] {
  return MENU_ROUTES.filter((name) => devMode || name !== ROUTES.DevMenu);
}
