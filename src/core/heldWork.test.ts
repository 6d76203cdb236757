/*
 * Takes the module-wide hold count from zero to two and back, checking that queued work and the
 * `notHeld` promise wait together for the last release.
 */
import { holdWork, notHeld, whenNotHeld } from './heldWork';

describe('held work', () => {
  it('runs at once with no hold, else once the last of nested holds is let go, in order', async () => {
    const ran: string[] = [];
    whenNotHeld(() => ran.push('free'));
    expect(ran).toEqual(['free']);

    const outer = holdWork();
    const inner = holdWork();
    whenNotHeld(() => ran.push('a'));
    let resolved = false;
    void notHeld().then(() => (resolved = true));
    whenNotHeld(() => ran.push('b'));
    inner();
    // Letting go twice counts once: the outer hold still holds.
    inner();
    await Promise.resolve();
    expect(ran).toEqual(['free']);
    expect(resolved).toBe(false);
    outer();
    // The queue runs inside `outer()` itself; only the `then` callback needs this extra microtask.
    await Promise.resolve();
    expect(ran).toEqual(['free', 'a', 'b']);
    expect(resolved).toBe(true);
  });
});
