/** The least an action is: a record naming what happened. */
export interface BaseAction {
  readonly type: string;
}

/** What the dispatcher delivers actions to: the store, which runs its reducers synchronously. */
export interface ActionReceiver<A extends BaseAction = BaseAction> {
  dispatch(action: A): void;
}

/**
 * The one path by which actions reach the store. `dispatch` delivers synchronously and returns
 * once the store has reduced the action and published the new state.
 *
 * - Dispatching before a store is registered is a programming error and throws: an action that
 *   nobody reduces would be lost silently.
 * - A dispatch asked while another is being delivered (a reducer, subscriber or effect
 *   dispatching synchronously) is deferred: it is delivered right after the current action, in
 *   the order asked, before the outer `dispatch` returns. Two actions never reduce at once.
 * - When the store throws on an action, the actions deferred behind it are still delivered, and
 *   then the first error is thrown to the outer caller.
 */
export class ActionDispatcher<A extends BaseAction = BaseAction> {
  private receiver: ActionReceiver<A> | null = null;
  private readonly pending: A[] = [];
  private delivering = false;

  /**
   * Makes `receiver` the one receiver, replacing any earlier one (each test builds its own store).
   * Returns a function that unregisters it, if it is still the registered one.
   */
  register(receiver: ActionReceiver<A>): () => void {
    this.receiver = receiver;
    return () => {
      if (this.receiver === receiver) this.receiver = null;
    };
  }

  get isRegistered(): boolean {
    return this.receiver !== null;
  }

  dispatch(action: A): void {
    const receiver = this.receiver;
    if (!receiver) {
      throw new Error(`Dispatcher: ${action.type} dispatched before a store was registered`);
    }
    this.pending.push(action);
    if (this.delivering) return;
    this.delivering = true;
    let failure: { error: unknown } | null = null;
    try {
      while (this.pending.length > 0) {
        const next = this.pending.shift()!;
        try {
          receiver.dispatch(next);
        } catch (error) {
          failure ??= { error };
        }
      }
    } finally {
      this.delivering = false;
    }
    if (failure) throw failure.error;
  }
}

export const Dispatcher = new ActionDispatcher();
