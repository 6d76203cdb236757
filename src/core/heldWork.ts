/**
 * Work that can wait (statistics rows, service status checks) waits while something the user is
 * watching for is under way: from the shutter to the results drawn, the page sends and draws
 * nothing else. Holds nest; the work waiting runs, in the order it came, once the last is let go.
 */
let holds = 0;
let waiting: (() => void)[] = [];

/** Holds the work that can wait until the returned function is called (once is enough). */
export function holdWork(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0) return;
    const due = waiting;
    waiting = [];
    for (const work of due) work();
  };
}

/** Runs `work` now, or once no hold is left. */
export function whenNotHeld(work: () => void): void {
  if (holds === 0) work();
  else waiting.push(work);
}

/** Resolves at once, or once no hold is left. */
export const notHeld = (): Promise<void> => new Promise((resolve) => whenNotHeld(resolve));
