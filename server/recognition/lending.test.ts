/*
 * Feeds requests to Lending through handle, as if each came from a numbered thread, and compares
 * what lands in each thread's inbox. No worker runs and every call is synchronous, so an
 * expectation sees the full effect of the calls above it. The thread that answers a check is
 * played by the test itself, which sends the checked message in its name.
 */
import { Lending, type LendingMessage } from './lending';

/** Three threads; `busy` ones have photos of their own. Each records what it was sent. */
function threads(busy: number[] = []) {
  const lending = new Lending();
  const inbox = new Map<number, LendingMessage[]>();
  for (const id of [1, 2, 3]) {
    inbox.set(id, []);
    lending.add({
      id,
      post: (m) => inbox.get(id)?.push(m),
      // Fixed for the whole test: a thread on loan still reports idle here, so only Lending's own
      // record keeps it from being lent twice.
      idle: () => !busy.includes(id),
    });
  }
  return { lending, inbox };
}

describe('Lending', () => {
  it('lends idle threads only, each to one photo at a time, and takes them back', () => {
    const { lending, inbox } = threads([1, 3]);
    lending.handle(1, { borrow: { job: 7, max: 3 } });
    expect(inbox.get(1)).toEqual([{ lent: { job: 7, helpers: [2] } }]);
    // Thread 2 is lent now: another photo gets nobody.
    lending.handle(3, { borrow: { job: 1, max: 3 } });
    expect(inbox.get(3)).toEqual([{ lent: { job: 1, helpers: [] } }]);
    lending.handle(1, { release: { job: 7 } });
    expect(lending.isLent(2)).toBe(false);
    expect(inbox.get(2)).toEqual([{ drop: { job: 7, owner: 1 } }]);
  });

  it('routes a task to the thread lent and its result back to the photo', () => {
    const { lending, inbox } = threads();
    // Peers are tried in the order they were added, so with max 1 thread 1 gets thread 2, which
    // the next request names as helper.
    lending.handle(1, { borrow: { job: 7, max: 1 } });
    lending.handle(1, { check: { job: 7, helper: 2, seq: 1, task: { check: [4] } } });
    expect(inbox.get(2)).toEqual([{ check: { job: 7, owner: 1, seq: 1, task: { check: [4] } } }]);
    lending.handle(2, { checked: { job: 7, owner: 1, seq: 1, result: [30] } });
    expect(inbox.get(1)?.at(-1)).toEqual({ checked: { job: 7, seq: 1, result: [30] } });
  });

  it('fails the tasks of a thread that ends, and refuses tasks for threads not lent', () => {
    const { lending, inbox } = threads();
    lending.handle(1, { borrow: { job: 7, max: 1 } });
    lending.handle(1, { check: { job: 7, helper: 2, seq: 1, task: {} } });
    lending.remove(2);
    expect(inbox.get(1)?.at(-1)).toEqual({
      checked: { job: 7, seq: 1, error: 'matching thread ended' },
    });
    // Thread 3 is present and idle but not part of loan 1:7, so the refusal goes to the asker and
    // nothing reaches thread 3.
    lending.handle(1, { check: { job: 7, helper: 3, seq: 2, task: {} } });
    expect(inbox.get(1)?.at(-1)).toEqual({ checked: { job: 7, seq: 2, error: 'checker gone' } });
    expect(inbox.get(3)).toEqual([]);
  });

  it('frees the threads lent to a thread that ends', () => {
    const { lending } = threads();
    lending.handle(1, { borrow: { job: 7, max: 2 } });
    expect(lending.isLent(2) && lending.isLent(3)).toBe(true);
    lending.remove(1);
    expect(lending.isLent(2) || lending.isLent(3)).toBe(false);
  });
});
