/*
 * Pins down the dispatcher's delivery rules: one receiver at a time, synchronous delivery, and
 * nested dispatches queued until the current action is done. The recording store throws when it is
 * entered twice, so the tests that dispatch while reducing also prove that no two reductions
 * overlap.
 */
import { ActionDispatcher, type BaseAction } from './dispatcher';

type TestAction = BaseAction & { n?: number };

/** A receiver that records what it reduced, and can react to an action while reducing it. */
function recordingStore(react: (action: TestAction) => void = () => {}) {
  const seen: string[] = [];
  let reducing = false;
  return {
    seen,
    dispatch(action: TestAction) {
      // A receiver entered twice would mean two actions reducing at once.
      if (reducing) throw new Error(`overlap on ${action.type}`);
      reducing = true;
      try {
        // Recorded before `react` runs, so an action whose reaction throws still appears in
        // `seen`.
        seen.push(action.type);
        react(action);
      } finally {
        // Reset even after a throw; otherwise the next delivery would be reported as an overlap.
        reducing = false;
      }
    },
  };
}

describe('Dispatcher', () => {
  it('delivers each action synchronously to the registered store', () => {
    const dispatcher = new ActionDispatcher<TestAction>();
    const store = recordingStore();
    dispatcher.register(store);
    dispatcher.dispatch({ type: 'A' });
    expect(store.seen).toEqual(['A']);
    dispatcher.dispatch({ type: 'B' });
    expect(store.seen).toEqual(['A', 'B']);
  });

  it('throws, naming the action, when no store is registered', () => {
    const dispatcher = new ActionDispatcher<TestAction>();
    expect(() => dispatcher.dispatch({ type: 'TOGGLE_DARK_THEME' })).toThrow(
      'TOGGLE_DARK_THEME dispatched before a store was registered',
    );
    const unregister = dispatcher.register(recordingStore());
    unregister();
    expect(dispatcher.isRegistered).toBe(false);
    expect(() => dispatcher.dispatch({ type: 'A' })).toThrow();
  });

  it('lets a later store replace an earlier one, which cannot unregister the later', () => {
    const dispatcher = new ActionDispatcher<TestAction>();
    const first = recordingStore();
    const second = recordingStore();
    const unregisterFirst = dispatcher.register(first);
    dispatcher.register(second);
    // The returned function clears the receiver only if it is still `first`; `second` has taken
    // its place, so this call does nothing.
    unregisterFirst();
    dispatcher.dispatch({ type: 'A' });
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual(['A']);
  });

  it('defers a dispatch asked during a reduce until that reduce has ended, keeping order', () => {
    const dispatcher = new ActionDispatcher<TestAction>();
    const store = recordingStore((action) => {
      if (action.type === 'OUTER') {
        dispatcher.dispatch({ type: 'FIRST' });
        dispatcher.dispatch({ type: 'SECOND' });
        // Not yet reduced: the outer action is still being reduced.
        expect(store.seen).toEqual(['OUTER']);
      }
      // NESTED joins the queue while SECOND is still waiting in it, so it comes last: after OUTER
      // the queue is FIRST, SECOND, then SECOND, NESTED.
      if (action.type === 'FIRST') dispatcher.dispatch({ type: 'NESTED' });
    });
    dispatcher.register(store);
    dispatcher.dispatch({ type: 'OUTER' });
    expect(store.seen).toEqual(['OUTER', 'FIRST', 'SECOND', 'NESTED']);
  });

  it('still delivers the deferred actions when the store throws, then throws the first error', () => {
    const dispatcher = new ActionDispatcher<TestAction>();
    const store = recordingStore((action) => {
      if (action.type === 'OUTER') {
        dispatcher.dispatch({ type: 'AFTER' });
        throw new Error('reducer bug');
      }
    });
    dispatcher.register(store);
    // The error is held while the queue drains, so AFTER has been reduced by the time the outer
    // call throws.
    expect(() => dispatcher.dispatch({ type: 'OUTER' })).toThrow('reducer bug');
    expect(store.seen).toEqual(['OUTER', 'AFTER']);
    // The dispatcher is usable again afterwards.
    dispatcher.dispatch({ type: 'NEXT' });
    expect(store.seen).toEqual(['OUTER', 'AFTER', 'NEXT']);
  });
});
