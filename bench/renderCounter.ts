/**
 * Counts the components React draws, through the hook React offers its developer tools: after
 * every commit, the composite fibers that did work in it. Import this before anything loads a
 * React renderer, which looks for the hook only when it loads.
 */

// Fiber tags of components that run code when drawn: function, class, forwardRef, memo.
const COMPOSITE = new Set([0, 1, 11, 14, 15]);
// React's flag for a fiber that ran its render in the commit.
const PERFORMED_WORK = 1;

interface Fiber {
  tag: number;
  flags: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
}

let counting = false;
const drawn = new Map<string, number>();

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const f = type as { displayName?: string; name?: string };
    return f.displayName ?? (f.name || 'Anonymous');
  }
  if (type && typeof type === 'object') {
    const o = type as { displayName?: string; render?: unknown; type?: unknown };
    return o.displayName ?? nameOf(o.render ?? o.type);
  }
  return 'Anonymous';
}

function record(fiber: Fiber): void {
  const name = nameOf(fiber.type);
  drawn.set(name, (drawn.get(name) ?? 0) + 1);
}

/**
 * Walks the committed tree beside the one it replaced. A subtree whose children are the very
 * fibers of the last commit was skipped whole; elsewhere a fiber is new or did work in this one.
 */
function walk(next: Fiber, previous: Fiber | null): void {
  const rendered = previous === null || (next.flags & PERFORMED_WORK) === PERFORMED_WORK;
  if (COMPOSITE.has(next.tag) && rendered) record(next);
  if (previous !== null && next.child === previous.child) return;
  for (let child = next.child; child !== null; child = child.sibling) {
    walk(child, child.alternate);
  }
}

const hook = {
  supportsFiber: true,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown): number {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, renderer);
    return id;
  },
  checkDCE(): void {},
  onScheduleFiberRoot(): void {},
  onCommitFiberUnmount(): void {},
  onPostCommitFiberRoot(): void {},
  onCommitFiberRoot(_id: number, root: { current: Fiber }): void {
    if (counting) walk(root.current, root.current.alternate);
  },
};

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** Whether a renderer found the hook; without one, counts stay at zero whatever is drawn. */
export function counterAttached(): boolean {
  return hook.renderers.size > 0;
}

/** Components drawn while `run` goes, by name. */
export async function countDraws(run: () => Promise<void>): Promise<Map<string, number>> {
  drawn.clear();
  counting = true;
  try {
    await run();
  } finally {
    counting = false;
  }
  return new Map(drawn);
}
