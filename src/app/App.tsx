import {
  DarkTheme,
  DefaultTheme,
  findFocusedRoute,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setWebStatus } from '@/core/actions';
import { ROUTES } from '@/core/navigation/routes';
import { createAppNavigator } from '@/core/navigation/adapter';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { navigate, setNavigator } from '@/core/navigation/service';
import { createWebLinking, stateShowing } from '@/app/navigation/linking';
import { SideMenuContent } from '@/app/navigation/SideMenuContent';
import { platform } from '@/platform';
import { readBuildSettings } from '@/platform/buildSettings';
import { COLORS, FontGate, headerColors, statusBar, useTheme } from '@/ui';

import { RootBoundary } from './ErrorBoundary';
import { launchApp } from './launch';
import { screens } from './screens';
import { StartupOutcome } from './SplashScreen';
import { ThemeProvider } from './ThemeProvider';

// The drawer calls this on each of its drawings, that is on every move in the main stack; the
// menu reads what it shows itself, so a drawing of the drawer need not redraw it.
const SideMenu = memo(SideMenuContent);
const drawerContent = () => <SideMenu />;

// The navigator draws the header's bottom line and the cards behind screens from its own theme:
// in the dark theme they take the app's dark colours, else a light line shows under each header.
const DARK_NAVIGATION: NavigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: COLORS.black,
    card: headerColors('dark').background,
    border: COLORS.black80,
  },
};

/** The navigation container, in the app's theme. */
function ThemedNavigation(props: React.ComponentProps<typeof NavigationContainer>) {
  const dark = useTheme().name === 'dark';
  return <NavigationContainer {...props} theme={dark ? DARK_NAVIGATION : DefaultTheme} />;
}

/**
 * The root view: owns the store, keeps the app in portrait, reports reachability, and draws the
 * route tree with its navigator handed to the navigation service, behind the root error boundary.
 */
export default function App() {
  // The launch (the one store, the start-up chain) began before this render; views read the
  // store through useAppState(selector).
  const [launch] = useState(launchApp);
  const navigation = useNavigationContainerRef();
  // In a browser each screen has an address and Back and Forward move between screens.
  const [web] = useState(() => {
    const address = readBuildSettings().pageAddress;
    return address ? createWebLinking(address) : null;
  });
  useEffect(() => {
    void platform.orientation.lockPortrait();
    return platform.reachability.subscribe((online) => setWebStatus(online));
  }, []);

  useEffect(() => () => setNavigator(null), []);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ThemeProvider>
          <RootBoundary>
            {(afresh) => (
              <StartupOutcome.Provider value={launch.startup}>
                <StatusBar style={statusBar.barStyle === 'dark-content' ? 'dark' : 'light'} />
                <FontGate>
                  <ThemedNavigation
                    ref={navigation}
                    linking={web?.linking}
                    // After a failure outside the screens the tree is drawn again at the camera.
                    initialState={afresh ? stateShowing(ROUTES.Capture) : undefined}
                    onReady={() => setNavigator(createAppNavigator(navigation))}
                    onStateChange={(state) => {
                      const screen = web && state ? findFocusedRoute(state)?.name : undefined;
                      const reopen = screen === undefined ? null : web?.shown(screen);
                      if (reopen) navigate(reopen);
                    }}
                  >
                    <RootNavigator
                      screens={screens}
                      drawerContent={drawerContent}
                      browserHistory={web !== null}
                    />
                  </ThemedNavigation>
                </FontGate>
              </StartupOutcome.Provider>
            )}
          </RootBoundary>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
