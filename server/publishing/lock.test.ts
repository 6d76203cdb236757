/*
 * Checks the publisher's lock between runs of one process and against a lock file left by a dead
 * one; each test gets its own temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';

import { LOCK_FILE, LockBusyError, takeLock } from './lock';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quillo-lock-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the content lock', () => {
  it('is taken on content that does not exist yet, and held against a second run', async () => {
    const content = join(root, 'new-content');
    const first = await takeLock(content, { command: 'add-book a' });
    // Without `waitMs` the deadline is already reached at the first failed attempt, so this
    // rejects at once.
    await expect(takeLock(content, { command: 'add-book b' })).rejects.toThrow(LockBusyError);
    await expect(takeLock(content, { command: 'add-book b' })).rejects.toThrow(
      `another publisher run (add-book a, process ${process.pid}`,
    );
    // A run that waits gets it once the first lets go.
    const waiting = takeLock(content, { command: 'add-book b', waitMs: 60_000 });
    // The waiting call has already found the lock taken and tries again every 100 ms, so it
    // succeeds soon after this.
    first.release();
    (await waiting).release();
  });

  it('is taken over from a process that is gone', async () => {
    // 2 ** 22 + 17 is 4194321, above the highest process id Linux gives out (4194304). The host
    // must be this machine, as locks from other hosts are not taken over.
    writeFileSync(
      join(root, LOCK_FILE),
      JSON.stringify({ pid: 2 ** 22 + 17, host: hostname(), command: 'add-book x', since: 'then' }),
    );
    const lock = await takeLock(root, { command: 'add-book y' });
    lock.release();
  });
});
