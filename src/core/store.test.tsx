/*
 * Drives a real store through the `Dispatcher` and checks what subscribers, effects and components
 * observe. Each test builds its own store, which takes over as the dispatcher's receiver and as
 * the one `useAppState` reads, so it must exist before anything is dispatched or rendered. Reducer
 * effects are carried out by the default performer, so they end in a fake navigator and an
 * in-memory platform. The last two tests render small components to check when a selection is
 * redrawn or recomputed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { installMemoryPlatform } from '@/testing/installMemoryPlatform';

import { Dispatcher, type BaseAction } from './dispatcher';
import { setNavigator } from './navigation/service';
import { initialState } from './state';
import { createStore, shallowEqual, useAppState, type Reducer } from './store';

/**
 * A zero timer fires only after the pending promise callbacks have run, which gives queued tasks
 * and key writes time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('store', () => {
  it('publishes only a changed state, then carries out the effects in order', async () => {
    const memory = installMemoryPlatform();
    const log: string[] = [];
    const navigator = {
      navigate: (route: string) => log.push(`navigate ${route}`),
      openDrawer: () => log.push('drawer'),
      closeDrawer: () => undefined,
      back: () => undefined,
    };
    setNavigator(navigator);
    const reducer: Reducer = (state, action: BaseAction, fx) => {
      if (action.type !== 'GO') return state;
      fx.navigate('Capture');
      fx.persist('tutorial', false, 'boolean');
      fx.run(async ({ dispatch, getState }) => {
        log.push(`task sees tutorial=${getState().tutorial}`);
        dispatch({ type: 'DONE' });
      });
      return { ...state, tutorial: false };
    };
    // Returns the state it was given, so `DONE` is reduced without a second "published" in the
    // log.
    const done: Reducer = (state, action: BaseAction) => {
      if (action.type === 'DONE') log.push('follow-up reduced');
      return state;
    };
    const store = createStore({ reducers: [reducer, done] });
    store.subscribe(() => log.push('published'));

    Dispatcher.dispatch({ type: 'NOTHING' });
    expect(log).toEqual([]);
    expect(store.getState()).toBe(initialState);

    Dispatcher.dispatch({ type: 'GO' });
    // Publishing and navigation happen inside the dispatch call, whereas the task starts in a
    // promise callback and is still absent here.
    expect(log).toEqual(['published', 'navigate Capture']);
    await flush();
    expect(log).toEqual([
      'published',
      'navigate Capture',
      'task sees tutorial=false',
      'follow-up reduced',
    ]);
    // The boolean is stored as text, hence the string "false".
    expect(memory.values.get('tutorial')).toBe('false');
    // The navigator is held outside the store, so it is cleared for the tests that follow.
    setNavigator(null);
  });

  it('logs a failed task instead of losing the app', async () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    createStore({
      reducers: [
        (state, _action, fx) => {
          // The state stays the same here, yet the task still runs: effects do not depend on a
          // change.
          fx.run(async () => {
            throw new Error('disk full');
          });
          return state;
        },
      ],
    });
    Dispatcher.dispatch({ type: 'ANY' });
    await flush();
    expect(spy).toHaveBeenCalledWith('Error: background task failed', expect.any(Error));
    spy.mockRestore();
  });

  it('redraws a selecting component only when what it selects changes', () => {
    createStore({
      reducers: [
        (s, a: BaseAction) => {
          if (a.type === 'DARK') return { ...s, darkTheme: true };
          if (a.type === 'COUNT') return { ...s, actionNumber: s.actionNumber + 1 };
          return s;
        },
      ],
    });
    const draws = { field: 0, picked: 0 };
    function Field() {
      draws.field += 1;
      return <Text>{useAppState((s) => s.darkTheme) ? 'dark' : 'light'}</Text>;
    }
    function Picked() {
      draws.picked += 1;
      // A new record at every call: equal by field, so no redraw.
      const { darkTheme, tutorial } = useAppState(
        (s) => ({ darkTheme: s.darkTheme, tutorial: s.tutorial }),
        shallowEqual,
      );
      return <Text>{`${darkTheme}/${tutorial}`}</Text>;
    }
    render(
      <>
        <Field />
        <Picked />
      </>,
    );
    // Counted from after the mount, so the test does not rely on how many draws mounting takes.
    const first = { ...draws };
    act(() => {
      for (let i = 0; i < 10; i++) Dispatcher.dispatch({ type: 'COUNT' });
    });
    // Ten new states were published, but `darkTheme` stayed identical and the picked record stayed
    // equal by field, so the earlier selection was handed back.
    expect(draws).toEqual(first);
    act(() => Dispatcher.dispatch({ type: 'DARK' }));
    expect(screen.getByText('dark')).toBeTruthy();
    expect(screen.getByText(`true/${initialState.tutorial}`)).toBeTruthy();
    expect(draws).toEqual({ field: first.field + 1, picked: first.picked + 1 });
  });

  it('selects again when the selector reads a prop that changed', () => {
    createStore({ reducers: [], initial: { ...initialState, myBooks: new Set([2]) } });
    function Row({ id }: { id: number }) {
      // The selector closes over `id` while the state object stays the same between the two draws;
      // a cache keyed on state alone would show "2:false".
      const used = useAppState((s) => s.myBooks.has(id));
      return <Text>{`${id}:${used}`}</Text>;
    }
    const view = render(<Row id={1} />);
    expect(screen.getByText('1:false')).toBeTruthy();
    view.rerender(<Row id={2} />);
    expect(screen.getByText('2:true')).toBeTruthy();
  });
});
