/*
 * Runs the real navigator with placeholder screens and sends it requests through the navigation
 * service, as the app does. The adapter is installed as the service's navigator once the container
 * is ready, so the tests wait for the splash screen before they ask for anything. Results are read
 * in two ways: from the text on screen and from the route state the container holds. A last test
 * calls the adapter directly, with a stub container that is not ready.
 */
import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createAppNavigator } from '@/core/navigation/adapter';
import { SCREENS } from '@/core/navigation/routes';
import { FacesMissing } from '@/ui/fonts';
import { RootNavigator, type ScreenEntry, type ScreenMap } from './RootNavigator';
import { back, closeDrawer, navigate, openDrawer, setNavigator } from '@/core/navigation/service';

/**
 * Shows the name and, when the parameters hold one, the title, as in "PlayResource: Poem", so that
 * a test can see which parameters reached a route.
 */
function Titled({ route }: { route: { name: string; params?: object } }) {
  const title = (route.params as { title?: string } | undefined)?.title;
  return <Text>{title ? `${route.name}: ${title}` : route.name}</Text>;
}

// Every screen shows its name (and title); the favourites set a header title.
const screens = Object.fromEntries(
  Object.keys(SCREENS).map((name): [string, ScreenEntry] => [
    name,
    name === 'Favourites'
      ? { component: Titled, options: { title: 'Saved content' } }
      : { component: Titled },
  ]),
) as ScreenMap;

/**
 * Writes the drawer's status first and then its routes in order, which lets the tests match the
 * start of the text for "open" or "closed".
 */
function Menu({ state }: DrawerContentComponentProps) {
  const status = useDrawerStatus();
  return (
    <Text testID="menu">
      {status} {state.routes.map((route) => route.name).join(',')}
    </Text>
  );
}

/**
 * Mounts a fresh container and returns its ref with the list of messages the adapter logs. The
 * service holds one navigator for the whole module, and `onReady` sets it to this tree's.
 */
function renderTree({ facesMissing = false } = {}) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const logged: string[] = [];
  render(
    <FacesMissing.Provider value={facesMissing}>
      <NavigationContainer
        ref={ref}
        onReady={() => setNavigator(createAppNavigator(ref, { log: (m) => logged.push(m) }))}
      >
        <RootNavigator screens={screens} drawerContent={(props) => <Menu {...props} />} />
      </NavigationContainer>
    </FacesMissing.Provider>,
  );
  return { ref, logged };
}

/** The branches of the root switch as the container holds them. */
function branches(ref: ReturnType<typeof renderTree>['ref']) {
  // The root is a switch, so a single name is expected here: moving to another branch drops the
  // one before.
  return ref.getRootState()?.routes.map((route) => route.name);
}

/** The routes of the main stack as the container holds them. */
function mainStack(ref: ReturnType<typeof renderTree>['ref']) {
  // Makes sense while the side menu is the current branch, since it takes the first root route for
  // the side menu. From there it goes down to the drawer's focused child and then to that child's
  // stack; a level that has no state yet gives `undefined` instead of an error.
  const sideMenu = ref.getRootState()?.routes[0];
  const drawer = sideMenu?.state;
  const home = drawer?.routes[drawer.index ?? 0];
  return home?.state?.routes.map((route) => route.name);
}

// Takes the navigator of the finished test out of the service, so the next test does not send
// requests to an unmounted tree.
afterEach(() => setNavigator(null));

describe('RootNavigator driven by the navigation service', () => {
  it('starts on the splash screen and switches to the side menu with the main stack', async () => {
    const { ref } = renderTree();
    expect(await screen.findByText('SplashScreen')).toBeOnTheScreen();

    await act(async () => navigate('CoverReco'));
    expect(screen.getByText('CoverReco')).toBeOnTheScreen();
    expect(branches(ref)).toEqual(['SideMenu']);
    // The request named CoverReco alone, yet Capture lies beneath it: a request from outside the
    // branch starts the main stack at its bottom screen.
    expect(mainStack(ref)).toEqual(['Capture', 'CoverReco']);
  });

  it('pushes, returns to a screen below with merged parameters, and goes back', async () => {
    const { ref } = renderTree();
    await screen.findByText('SplashScreen');

    await act(async () => navigate('Capture'));
    await act(async () => navigate('PlayResource', { title: 'Song' }));
    await act(async () => navigate('Favourites'));
    expect(screen.getByText('Favourites')).toBeOnTheScreen();
    // The header is native: the title the screen supplies reaches its configuration.
    expect(screen.UNSAFE_getByProps({ title: 'Saved content' }).props).toMatchObject({
      titleFontFamily: 'DMSans-Medium',
      titleFontSize: 16,
    });
    expect(mainStack(ref)).toEqual(['Capture', 'PlayResource', 'Favourites']);

    // PlayResource is already in the stack, so the request returns to it: Favourites above it is
    // removed and the title changes from "Song" to "Poem", with no second PlayResource pushed.
    await act(async () => navigate('PlayResource', { title: 'Poem' }));
    expect(screen.getByText('PlayResource: Poem')).toBeOnTheScreen();
    expect(mainStack(ref)).toEqual(['Capture', 'PlayResource']);

    await act(async () => back());
    expect(screen.getByText('Capture')).toBeOnTheScreen();
    expect(mainStack(ref)).toEqual(['Capture']);

    // At the bottom of the stack back leaves the app where it is.
    await act(async () => back());
    // With one route left, the request changes nothing in the stack.
    expect(mainStack(ref)).toEqual(['Capture']);
  });

  it('shows a screen drawn ahead when it is pushed, and draws it afresh after going back', async () => {
    const { ref } = renderTree();
    await screen.findByText('SplashScreen');
    await act(async () => navigate('Capture'));
    // The stack's state with the keys and preloaded routes that `mainStack` leaves out. It is read
    // anew at each call, because every navigation replaces the state.
    const home = () => {
      const drawer = ref.getRootState()?.routes[0]?.state;
      return drawer?.routes[drawer.index ?? 0]?.state as
        { key: string; routes: { key: string }[]; preloadedRoutes: { key: string }[] } | undefined;
    };
    await act(async () => {
      // The target is the key of the main stack, so that this navigator handles the preload rather
      // than one above it.
      ref.dispatch({ ...CommonActions.preload('PageRecognized'), target: home()?.key });
    });
    const ahead = home()?.preloadedRoutes[0]?.key;
    expect(ahead).toBeDefined();

    // A request for the screen goes through the usual resolution: the route drawn ahead is used.
    await act(async () => navigate('PageRecognized'));
    expect(mainStack(ref)).toEqual(['Capture', 'PageRecognized']);
    // The same key proves that the preloaded route itself was moved into the stack; a newly made
    // route would have a key of its own.
    expect(home()?.routes[1]?.key).toBe(ahead);
    expect(home()?.preloadedRoutes).toEqual([]);

    await act(async () => back());
    expect(mainStack(ref)).toEqual(['Capture']);
    // Going back discards the route instead of returning it to the preloaded ones, so the next
    // opening starts anew.
    expect(home()?.preloadedRoutes).toEqual([]);
  });

  it('titles headers in the system font when the app faces failed to load', async () => {
    renderTree({ facesMissing: true });
    await screen.findByText('SplashScreen');
    await act(async () => navigate('Favourites'));
    const header = screen.UNSAFE_getByProps({ title: 'Saved content' }).props;
    expect(header.titleFontSize).toBe(16);
    // The size stays at 16 while the family changes. The check excludes the app's face and does
    // not name the system's.
    expect(header.titleFontFamily).not.toMatch(/DMSans/);
  });

  it('carries out requests made in one tick, before the new branch is drawn', async () => {
    const { ref } = renderTree();
    await screen.findByText('SplashScreen');

    // All three requests run inside one `act`, before React has drawn the side menu, so the second
    // and third cannot count on its nested navigators being mounted.
    await act(async () => {
      navigate('Capture');
      navigate('PageRecognized');
      navigate('Favourites');
    });
    expect(screen.getByText('Favourites')).toBeOnTheScreen();
    expect(mainStack(ref)).toEqual(['Capture', 'PageRecognized', 'Favourites']);
  });

  it('discards the side-menu branch for the catalogue and starts it afresh after', async () => {
    const { ref } = renderTree();
    await screen.findByText('SplashScreen');
    // Builds a stack of Capture and PageRecognized first, so that something is there to be lost
    // when the catalogue replaces the branch.
    await act(async () => navigate('PageRecognized'));
    await act(async () => navigate('Catalog'));
    expect(screen.getByText('Catalog')).toBeOnTheScreen();
    expect(branches(ref)).toEqual(['CatalogStack']);

    await act(async () => navigate('Capture'));
    expect(screen.getByText('Capture')).toBeOnTheScreen();
    // PageRecognized is gone: the earlier stack was dropped with its branch and not kept for a
    // return.
    expect(mainStack(ref)).toEqual(['Capture']);
  });

  it('opens and closes the side menu, which lists the drawer children', async () => {
    renderTree();
    await screen.findByText('SplashScreen');
    await act(async () => navigate('Capture'));
    // Home holds the main stack, and the names after it are its siblings in the drawer. The order
    // is part of the check.
    expect(screen.getByTestId('menu')).toHaveTextContent(
      'closed Home,Capture,MyBooks,Favourites,History,Details,DevMenu',
    );

    await act(async () => openDrawer());
    expect(screen.getByTestId('menu')).toHaveTextContent(/^open /);
    await act(async () => closeDrawer());
    expect(screen.getByTestId('menu')).toHaveTextContent(/^closed /);
  });

  it('logs refused requests and leaves the screen as it was', async () => {
    const { ref, logged } = renderTree();
    await screen.findByText('SplashScreen');

    // The splash screen has no drawer around it, so the request has nothing to open and is
    // refused.
    await act(async () => openDrawer());
    // "Settings" is not a route name, so this is refused for another reason than the call before,
    // and the log tells the two apart.
    await act(async () => navigate('Settings'));
    expect(screen.getByText('SplashScreen')).toBeOnTheScreen();
    expect(branches(ref)).toEqual(['SplashScreen']);
    expect(logged).toEqual([
      'Error: navigation "openDrawer" refused: no side menu is shown',
      'Error: navigation "Settings" refused: there is no route named "Settings"',
    ]);
  });
});

describe('the adapter before the container is ready', () => {
  it('refuses and logs instead of dispatching', () => {
    const dispatch = jest.fn();
    const logged: string[] = [];
    // A container reduced to the members the adapter is given, with `isReady` fixed at false. The
    // spy on `dispatch` shows whether anything got through.
    const navigator = createAppNavigator(
      { isReady: () => false, getRootState: jest.fn(), dispatch, addListener: () => () => {} },
      { log: (m) => logged.push(m) },
    );
    navigator.navigate('Capture');
    navigator.back();
    expect(dispatch).not.toHaveBeenCalled();
    // One message for each of the two calls: `back` is refused in the same way as `navigate`.
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatch(/^Error: navigation "Capture" asked before the navigator is ready/);
  });
});
