import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, Text } from 'react-native';

import { RootBoundary } from '@/app/ErrorBoundary';
import { ThemeProvider } from '@/app/ThemeProvider';
import { config } from '@/core/config';
import type { BaseAction } from '@/core/dispatcher';
import { ROUTES } from '@/core/navigation/routes';
import { appReducers } from '@/app/reducers';
import { initialState, type State } from '@/core/state';
import { createStore, type Effect, type Store } from '@/core/store';
import { installPlatform } from '@/platform';
import { FacesMissing } from '@/ui/fonts';

import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from './memoryPlatform';

export interface RenderScreenOptions {
  /** Fields of the `State` the screen starts from, over the defaults. */
  state?: Partial<State>;
  /** The route's parameters. */
  params?: Record<string, unknown>;
  /** Options of the fresh memory platform. */
  platform?: MemoryPlatformOptions;
  /** Scripts the memory platform (HTTP answers, stored files) before the screen is drawn. */
  script?: (memory: MemoryPlatform) => void;
  /** The window size, for phone and tablet layouts. */
  window?: { width: number; height: number };
  /** A memory platform the test prepared itself (for asynchronous set-up), in place of a fresh one. */
  memory?: MemoryPlatform;
  /** The screen's navigator options, as the app's route tree gives them. */
  options?: NativeStackNavigationOptions | ((props: any) => NativeStackNavigationOptions);
  /** Whether background tasks run as in the app (the default) or are only recorded. */
  tasks?: TaskMode;
  /** Draws the screen as after a failed load of the app's faces. */
  facesMissing?: boolean;
  /**
   * Draws the stack inside the app's root error boundary, with a stand-in camera screen where
   * the boundary's way back leads.
   */
  rootBoundary?: boolean;
}

export type TaskMode = 'run' | 'record';

export interface RecordingStore {
  store: Store;
  /** The dispatched actions and their types, in order. */
  actions: BaseAction[];
  types: string[];
  /** Effects the reducers asked for; tasks only when they are recorded rather than run. */
  effects: Effect[];
  /** Routes the reducers asked to navigate to, in order. */
  routes: string[];
  /** The last value asked to be persisted, by key. */
  persisted: Record<string, unknown>;
}

/**
 * A store with the app's reducers that records every action and effect. Navigation, drawer and
 * persistence requests are recorded, not carried out; tasks run as in the app unless `tasks` is
 * 'record', for tests that leave downloads and logging to other modules.
 */
export function recordingStore(
  over: Partial<State> = {},
  { tasks = 'run' }: { tasks?: TaskMode } = {},
): RecordingStore {
  const actions: BaseAction[] = [];
  const types: string[] = [];
  const effects: Effect[] = [];
  const routes: string[] = [];
  const persisted: Record<string, unknown> = {};
  let store: Store;
  const realPerform = (effect: Effect) => {
    if (effect.kind !== 'run') return;
    Promise.resolve()
      .then(() => effect.task({ dispatch: (a) => store.dispatch(a), getState: store.getState }))
      .catch((error) => console.log('Error: background task failed', error));
  };
  store = createStore({
    reducers: appReducers,
    initial: { ...initialState, ...over },
    perform: (effect) => {
      if (effect.kind === 'run' && tasks === 'run') return realPerform(effect);
      effects.push(effect);
      if (effect.kind === 'navigate') routes.push(effect.route);
      if (effect.kind === 'persist') persisted[effect.key] = effect.value;
    },
  });
  const reduce = store.dispatch;
  store.dispatch = (action) => {
    actions.push(action);
    types.push(action.type);
    reduce(action);
  };
  return { store, actions, types, effects, routes, persisted };
}

export interface ScreenHarness extends RecordingStore {
  memory: MemoryPlatform;
  /** Shows another screen over the one under test. */
  leave(): Promise<void>;
  /** Shows another screen over the one under test, then goes back to it. */
  leaveAndReturn(): Promise<void>;
  /** The header options the focused screen set (the test renderer draws no native header). */
  header(): Record<string, unknown> | undefined;
}

/** Gives the window, and so `useWindowDimensions`, a size. */
export function setWindow(width: number, height: number): void {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

function Other() {
  return <Text>other screen</Text>;
}

function Camera() {
  return <Text>camera screen</Text>;
}

const Stack = createNativeStackNavigator();

/**
 * Renders one screen under its route name in a stack with a second screen (to take focus away),
 * in the theme of its `State`, over a fresh memory platform and a recording store.
 */
export function renderScreen(
  route: string,
  Screen: ComponentType<any>,
  options: RenderScreenOptions = {},
): ScreenHarness {
  if (options.window) setWindow(options.window.width, options.window.height);
  const memory = options.memory ?? createMemoryPlatform(options.platform);
  installPlatform(memory.platform);
  memory.web.route(config.ltuStatusEndPoint, { status: 200, body: { recoOk: true } });
  options.script?.(memory);
  const recording = recordingStore(options.state, { tasks: options.tasks });
  const ref = createNavigationContainerRef<ParamListBase>();
  const stack = (afresh: boolean) => (
    <NavigationContainer
      ref={ref}
      initialState={afresh ? { routes: [{ name: ROUTES.Capture }] } : undefined}
    >
      <Stack.Navigator initialRouteName={route}>
        <Stack.Screen
          name={route}
          component={Screen}
          initialParams={options.params}
          options={options.options}
        />
        <Stack.Screen name="Other" component={Other} />
        {options.rootBoundary && route !== ROUTES.Capture && (
          <Stack.Screen name={ROUTES.Capture} component={Camera} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
  render(
    <ThemeProvider>
      <FacesMissing.Provider value={options.facesMissing === true}>
        {options.rootBoundary ? <RootBoundary>{stack}</RootBoundary> : stack(false)}
      </FacesMissing.Provider>
    </ThemeProvider>,
  );
  const leave = async () => {
    await act(async () => ref.navigate('Other'));
  };
  return {
    ...recording,
    memory,
    leave,
    async leaveAndReturn() {
      await leave();
      await act(async () => ref.goBack());
    },
    header: () => ref.getCurrentOptions() as Record<string, unknown> | undefined,
  };
}
