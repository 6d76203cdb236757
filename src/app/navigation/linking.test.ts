/*
 * Checks that screens, their addresses and the navigation states showing them convert into one
 * another, then how a page opened on an address behaves through start-up. The first part uses pure
 * functions over the route table; the second calls a linking object in the order a running app
 * would, since its answers depend on which screens it has already been told about.
 */
import { getPathFromState, getStateFromPath, findFocusedRoute } from '@react-navigation/native';

import { ROUTES, SCREENS, type ScreenName } from '@/core/navigation/routes';

import {
  createWebLinking,
  linkingScreens,
  reopenedScreen,
  screenOfPath,
  stateShowing,
} from './linking';

const config = { screens: linkingScreens() };
const screens = Object.keys(SCREENS) as ScreenName[];

describe('screen addresses', () => {
  it('gives every screen a distinct path that no service path starts with', () => {
    const paths = Object.values(SCREENS).map((row) => row.path);
    expect(new Set(paths).size).toBe(paths.length);
    const services = ['/api/', '/assets/', '/covers/', '/control', '/stats', '/status', '/proxy/'];
    for (const path of paths) {
      // Comparing the matching prefixes with an empty list makes a failure name the prefix that
      // clashes.
      expect(services.filter((prefix) => `/${path}`.startsWith(prefix))).toEqual([]);
    }
  });

  it.each(screens)('%s: its state and its address lead to each other', (screen) => {
    const state = stateShowing(screen);
    expect(findFocusedRoute(state as never)?.name).toBe(screen);
    const path = getPathFromState(state as never, config);
    expect(path).toBe(`/${SCREENS[screen].path}`);
    expect(findFocusedRoute(getStateFromPath(path, config) as never)?.name).toBe(screen);
    expect(screenOfPath(`${path}?title=x`)).toBe(screen);
  });

  it('puts a screen of the main stack above the camera, so Back returns there', () => {
    const state = stateShowing(ROUTES.Favourites) as never as {
      routes: { name: string; state: { routes: { name: string; state: unknown }[] } }[];
    };
    expect(state.routes[0].name).toBe(ROUTES.SideMenu);
    // The levels run from root to side menu to main stack; index 1 focuses the requested screen
    // and leaves the camera below it.
    expect(state.routes[0].state.routes[0].state).toMatchObject({
      index: 1,
      routes: [{ name: ROUTES.Capture }, { name: ROUTES.Favourites }],
    });
  });

  // Each row gives the address, the screen it names and the screen a reload opens. A trailing
  // slash and a query are ignored, so `/player?title=Song` still names its screen, but that one
  // cannot be restored and falls back to the camera.
  it.each<[string, ScreenName | null, ScreenName]>([
    ['/saved', ROUTES.Favourites, ROUTES.Favourites],
    ['/catalogue/', ROUTES.Catalog, ROUTES.Catalog],
    ['/page', ROUTES.PageRecognized, ROUTES.Capture],
    ['/player?title=Song', ROUTES.PlayResource, ROUTES.Capture],
    ['/cover/found', ROUTES.CoverRecognized, ROUTES.Capture],
    ['/no-such-screen', null, ROUTES.Capture],
  ])('a reload on %s reopens where it can', (path, screen, reopened) => {
    expect(screenOfPath(path)).toBe(screen);
    expect(reopenedScreen(screen)).toBe(reopened);
  });
});

describe('browser history of a running app', () => {
  it('starts at the splash, then opens the reloaded screen once the camera is reached', () => {
    const web = createWebLinking('/history');
    const fromPath = web.linking.getStateFromPath!;
    // Until the first screen after the splash is reported, no address yields a state, so the
    // navigator begins at its initial route.
    expect(fromPath('/history', config)).toBeUndefined();
    expect(web.shown(ROUTES.SplashScreen)).toBeNull();
    expect(web.shown(ROUTES.Capture)).toBe(ROUTES.History);
    // The reloaded screen is handed out once; coming back to the camera later must not open it
    // again.
    expect(web.shown(ROUTES.Capture)).toBeNull();
    // Later addresses with no record of their own open like a reload would.
    expect(findFocusedRoute(fromPath('/saved', config) as never)?.name).toBe(ROUTES.Favourites);
    expect(findFocusedRoute(fromPath('/player', config) as never)?.name).toBe(ROUTES.Capture);
  });

  it.each<[string, ScreenName]>([
    ['/', ROUTES.Capture],
    ['/page', ROUTES.Capture],
    ['/saved', ROUTES.Tutorial],
    ['/saved', ROUTES.NewVersion],
  ])('opens nothing more for %s when the first screen is %s', (path, first) => {
    const web = createWebLinking(path);
    // The first report uses up the pending screen even when it returns null, so reaching the
    // camera after the tutorial does not open `/saved`.
    expect(web.shown(first)).toBeNull();
    expect(web.shown(ROUTES.Capture)).toBeNull();
  });
});
