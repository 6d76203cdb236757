import { TimeoutError } from './http';

/** A transfer under way: its end, and a way to abandon it. */
export interface Transfer<T> {
  done: Promise<T>;
  cancel(): Promise<unknown>;
}

/**
 * Runs a transfer that reports its progress, abandoning it once nothing has come for `idleMs`:
 * the wait for the first byte and each pause between bytes are limited, its total time is not,
 * so a large file over a slow but steady network still arrives. Rejects with a `TimeoutError`
 * after cancelling the transfer.
 */
export function untilStalled<T>(
  idleMs: number,
  start: (progress: () => void) => Transfer<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    let transfer: Transfer<T> | null = null;
    const finish = (end: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      end();
    };
    const arm = () => {
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish(() => reject(new TimeoutError(idleMs)));
        transfer?.cancel().catch(() => undefined);
      }, idleMs);
    };
    arm();
    try {
      transfer = start(arm);
    } catch (error) {
      finish(() => reject(error));
      return;
    }
    transfer.done.then(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
  });
}
