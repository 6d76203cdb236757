import '@/core/reducers';

import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ThemeProvider } from '@/app/ThemeProvider';
import type { BaseAction } from '@/core/dispatcher';
import { config } from '@/core/config';
import { initialState, type State } from '@/core/state';
import { createStore, type Store } from '@/core/store';
import { installMemoryPlatform } from '@/testing/installMemoryPlatform';
import type { MemoryPlatform, MemoryPlatformOptions } from '@/testing/memoryPlatform';

import type { PageRecord } from './reco';

export const RECO_URL = config.onPrint.URL;
export const STATUS_URL = config.ltuStatusEndPoint;

/** A page record as the service stores it with a reference image. */
export function pageRecord(book: number, page: number | string, extra: object = {}): PageRecord {
  return {
    book,
    title: `Book ${book}`,
    page,
    cover: `https://covers.example/${book}.jpg`,
    links: [],
    score: 0,
    ...extra,
  };
}

/** One element of the service's answer. */
export function candidate(page: PageRecord, score: number) {
  return { Data: JSON.stringify(page), Name: 'ref', Keywords: '', RecognitionScore: score };
}

export interface Harness {
  memory: MemoryPlatform;
  store: Store;
  /** Types of the dispatched actions, in order. */
  types: string[];
  actions: BaseAction[];
  routes: string[];
  persisted: Record<string, unknown>;
  /** Shows another screen over the one under test, then goes back to it. */
  leaveAndReturn(): Promise<void>;
  /** The header options the focused screen set (the test renderer draws no native header). */
  header(): Record<string, unknown> | undefined;
}

function Other() {
  return <Text>other screen</Text>;
}

const Stack = createNativeStackNavigator();

/**
 * Renders one screen in a stack with a second screen (to take focus away), over a fresh memory
 * platform and store. Navigation requests of the reducers are recorded, not carried out.
 */
export function renderScreen(
  name: string,
  Screen: ComponentType,
  over: Partial<State> = {},
  options: MemoryPlatformOptions = {},
  script?: (memory: MemoryPlatform) => void,
): Harness {
  const memory = installMemoryPlatform(options);
  memory.web.route(STATUS_URL, { status: 200, body: { recoOk: true } });
  script?.(memory);
  const types: string[] = [];
  const actions: BaseAction[] = [];
  const routes: string[] = [];
  const persisted: Record<string, unknown> = {};
  const store = createStore({
    initial: { ...initialState, ...over },
    perform: (effect) => {
      if (effect.kind === 'navigate') routes.push(effect.route);
      if (effect.kind === 'persist') persisted[effect.key] = effect.value;
    },
  });
  const reduce = store.dispatch;
  store.dispatch = (action) => {
    types.push(action.type);
    actions.push(action);
    reduce(action);
  };
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <ThemeProvider>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={name}>
          <Stack.Screen name={name} component={Screen} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
  return {
    memory,
    store,
    types,
    actions,
    routes,
    persisted,
    async leaveAndReturn() {
      await act(async () => ref.navigate('Other'));
      await act(async () => ref.goBack());
    },
    header: () => ref.getCurrentOptions() as Record<string, unknown> | undefined,
  };
}

/** A promise and the function that settles it, for answers the test releases itself. */
export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}
