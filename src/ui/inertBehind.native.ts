/**
 * A native modal opens in a window of its own, which the system's screen reader already keeps to
 * itself: nothing to do.
 */
export function useInertBehind(_visible: boolean): () => void {
  return noop;
}

function noop(): void {}
