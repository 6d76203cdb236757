/*
 * Runs the pooled matcher against real child processes. One small index of four rendered pages is
 * built up front and written to a file that the pools load; tests that need a damaged or missing
 * file work on a path of their own, so the shared one stays whole for the next test. Failures are
 * produced by signals sent to the processes and by changes to the file, and followed through the
 * `log` mock, the pool's getters and the errors its queries reject with.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { headerOf, writeIndexFile, type IndexContents } from './indexFile';
import { UnreadableImageError } from './image';
import { analyseReferences, MATCHER_DEFAULTS, matcherFromIndex } from './nodeMatcher';
import { PageIndex } from '../../matcher/pageIndex';
import { createPooledMatcher } from './pool';
import { makeTemplate, photograph, renderPage } from './synthetic';
import { matchWorkerScript } from './workerScript';

// Holds for `beforeAll` as well as the tests: both do picture work, and most tests wait for
// processes to load.
jest.setTimeout(120_000);

/** Resolves once `ready` holds, checking it as often as the event loop allows. */
async function waitFor(ready: () => boolean): Promise<void> {
  // No limit of its own: a condition that never holds ends in Jest's timeout.
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/** The matching processes this test process has started, by pid. */
const children = () =>
  execFileSync('pgrep', ['-P', String(process.pid), '-f', 'match-worker'], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number);

describe('createPooledMatcher', () => {
  let dir: string;
  let file: string;
  let pages: Buffer[];
  let indexed: IndexContents;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-pool-'));
    file = join(dir, 'index.bin');
    // Templates count from 1 and ids from 0, so template 1 becomes `p0` and template 4 `p3`.
    pages = await Promise.all([1, 2, 3, 4].map((t) => renderPage(makeTemplate(t), t * 10)));
    const analysed = await analyseReferences(pages.map((image, i) => ({ id: `p${i}`, image })));
    const meta = analysed.map((a) => ({
      id: a.id,
      width: a.features.width,
      height: a.features.height,
    }));
    const index = PageIndex.build(
      analysed.map((a, i) => ({ ...meta[i], features: a.features })),
      { ...MATCHER_DEFAULTS, depth: 4 },
    );
    indexed = {
      header: headerOf(
        meta.map((m) => ({ ...m, sha256: m.id })),
        index,
      ),
      index,
    };
    await writeIndexFile(file, indexed);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers photos on its threads, at once or one by one, as the matcher on this thread does', async () => {
    // Built from the very index that was written to the file, so both matchers search the same
    // pages.
    const local = await matcherFromIndex(indexed.index);
    // Threads beside one busy with a photo help with its page checks: never with another answer.
    const pool = await createPooledMatcher({ indexFile: file, threads: 3 });
    try {
      expect(pool.size).toBe(4);
      // Six photos are exactly what three threads are handed at once (two each), so none waits in
      // the queue. Pages 0 and 2 come twice, with a different second argument each time (300 and
      // 304, 302 and 305).
      const photos = await Promise.all(
        [0, 1, 2, 3, 0, 2].map((p, k) => photograph(pages[p], 300 + k)),
      );
      const pooled = await Promise.all(photos.map((photo) => pool.query(photo)));
      expect(pooled.map((found) => found[0]?.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p0', 'p2']);
      for (const [k, photo] of photos.entries()) {
        const alone = await local.query(photo);
        expect(pooled[k]).toEqual(alone);
        // The batch has settled by now, so this photo has the whole process to itself.
        expect(await pool.query(photo)).toEqual(alone);
      }
    } finally {
      await pool.close();
    }
  });

  it('replaces a process that dies, failing only the photos it held, and stops them all', async () => {
    const log = jest.fn();
    const pool = await createPooledMatcher({ indexFile: file, threads: 1, log });
    const photo = await photograph(pages[1], 400);
    let pids: number[] = [];
    try {
      const [victim] = pool.pids;
      // With a process ready, `query` hands the photo over before it returns, so the kill on the
      // next line finds it held rather than queued.
      const held = pool.query(photo);
      process.kill(victim, 'SIGKILL');
      await expect(held).rejects.toThrow(/ended/);
      // Queued until the new process has loaded the index.
      expect((await pool.query(photo))[0]?.id).toBe('p1');
      expect(pool.pids).toHaveLength(1);
      expect(pool.pids).not.toContain(victim);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/ended .*starting another/));
      // Only a flag and a text come back from the process; the pool builds the error class again,
      // so callers can tell a bad picture from a failed matcher.
      await expect(pool.query(Buffer.from('not a picture'))).rejects.toBeInstanceOf(
        UnreadableImageError,
      );
      // Read before closing: the getter is empty once the process has exited.
      pids = pool.pids;
    } finally {
      await pool.close();
    }
    const alive = (pid: number) => {
      try {
        // Signal 0 delivers nothing; it only throws when no such process exists.
        return process.kill(pid, 0);
      } catch {
        return false;
      }
    };
    // `close` waits for the exit event, so no polling is needed here.
    expect(pids.filter(alive)).toEqual([]);
    await expect(pool.query(photo)).rejects.toThrow(/stopped/);
  });

  it('fails photos at once while no process can start, and heals once one can', async () => {
    const own = join(dir, 'own.bin');
    await writeIndexFile(own, indexed);
    const saved = readFileSync(own);
    const log = jest.fn();
    // The wait is 20 ms after the first failed start and 50 ms after each later one, as the last
    // entry repeats until a start succeeds.
    const pool = await createPooledMatcher({
      indexFile: own,
      threads: 1,
      log,
      restartDelaysMs: [20, 50],
    });
    const photo = await photograph(pages[2], 500);
    try {
      // The running process has loaded its index already; only its replacement will miss the file.
      rmSync(own);
      const [victim] = pool.pids;
      // Two held by the process that died, one waiting for its replacement.
      const asked = [pool.query(photo), pool.query(photo)];
      process.kill(victim, 'SIGKILL');
      await expect(asked[0]).rejects.toThrow(/ended/);
      // The replacement is already starting when the first rejection arrives, so this photo is
      // queued instead of refused.
      asked.push(pool.query(photo));
      // The queued photo fails with the reason the old process died, not the reason the new one
      // could not start, so one pattern fits all three.
      for (const answer of asked) await expect(answer).rejects.toThrow(/ended/);
      // Asked during the wait between two tries, when nothing runs and nothing is starting.
      await expect(pool.query(photo)).rejects.toThrow(/no matching process/);
      expect(pool.healthy).toBe(false);
      // It keeps trying: with the file back, it comes back by itself.
      await waitFor(() => log.mock.calls.some(([line]) => /trying again/.test(line)));
      writeFileSync(own, saved);
      await waitFor(() => pool.healthy);
      expect((await pool.query(photo))[0]?.id).toBe('p2');
    } finally {
      await pool.close();
    }
  });

  it('starts its processes from one compiled script, needing no TypeScript loader', async () => {
    const script = await matchWorkerScript();
    expect(script).toMatch(/match-worker-[0-9a-f]{16}\.cjs$/);
    expect(await matchWorkerScript()).toBe(script);
  });

  it('tries a failed first start again, saying why, until one succeeds or it is stopped', async () => {
    const bad = join(dir, 'bad.bin');
    await writeIndexFile(bad, indexed);
    const good = readFileSync(bad);
    const data = Buffer.from(good);
    // Puts 99 where the loader reads the format version, as the message expected below shows.
    data.writeUInt32LE(99, 8);
    writeFileSync(bad, data);
    const log = jest.fn();
    // Not awaited yet: the promise stays pending while starts fail, and the good file is put back
    // only further down.
    const starting = createPooledMatcher({
      indexFile: bad,
      threads: 2,
      log,
      restartDelaysMs: [20, 50],
    });
    await waitFor(() => log.mock.calls.length >= 2);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/format version 99.*trying again/));
    writeFileSync(bad, good);
    const pool = await starting;
    try {
      expect(pool.healthy).toBe(true);
      expect(pool.threads).toBe(2);
      expect((await pool.query(await photograph(pages[3], 600)))[0]?.id).toBe('p3');
    } finally {
      await pool.close();
    }

    const stop = new AbortController();
    const never = createPooledMatcher({
      indexFile: join(dir, 'none.bin'),
      threads: 1,
      log,
      restartDelaysMs: [20],
      signal: stop.signal,
    });
    // The mock still holds the first pool's messages, so this looks for a word rather than
    // counting calls.
    await waitFor(() => log.mock.calls.some(([line]) => /missing/.test(line)));
    // Aborting cuts the wait between tries short; the start loop then throws at its next turn.
    stop.abort();
    await expect(never).rejects.toThrow(/not started/);
  });

  it('kills a process that hangs while it loads, and starts another', async () => {
    const log = jest.fn();
    const starting = createPooledMatcher({
      indexFile: file,
      threads: 1,
      log,
      restartDelaysMs: [20],
      startTimeoutMs: 1500,
    });
    // The first process is stopped as soon as it shows: it never says it is ready.
    let stopped: number | undefined;
    while (stopped === undefined) {
      try {
        // pgrep exits with an error status when nothing matches, which `execFileSync` throws.
        stopped = children()[0];
      } catch {
        // pgrep finds nothing yet
      }
      // A stopped process neither answers nor exits, so only the start deadline can end it, with
      // SIGKILL, which works on stopped processes too.
      if (stopped !== undefined) process.kill(stopped, 'SIGSTOP');
      // `execFileSync` blocks the event loop; without this turn the pool could not get as far as
      // forking.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const pool = await starting;
    try {
      // This wording comes from the deadline alone; a process that dies by itself is reported as
      // ended.
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`${stopped} was not ready within 1500 ms`)),
      );
      expect(pool.pids).not.toContain(stopped);
      expect(pool.healthy).toBe(true);
    } finally {
      await pool.close();
    }
  });

  it('is started again, to its full size, when killed while it loads', async () => {
    const log = jest.fn();
    const starting = createPooledMatcher({
      indexFile: file,
      threads: 2,
      log,
      restartDelaysMs: [20],
    });
    // Kill each of the first three processes as soon as it shows.
    const killed = new Set<number>();
    while (killed.size < 3) {
      let found: number[] = [];
      try {
        // A killed process may be listed until it is reaped, so those already counted are left
        // out.
        found = children().filter((pid) => !killed.has(pid));
      } catch {
        // pgrep finds nothing yet
      }
      for (const pid of found) {
        process.kill(pid, 'SIGKILL');
        killed.add(pid);
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
    const pool = await starting;
    try {
      // A kill may also land just after a process became ready, which is logged as ended instead,
      // so not all three need to show up here.
      expect(
        log.mock.calls.filter(([l]) => /failed to start.*SIGKILL/.test(l)).length,
      ).toBeGreaterThan(0);
      // Back to its full size (after one more start, should a kill have come as one ended).
      await waitFor(() => pool.threads === 2);
      expect(pool.pids.some((pid) => killed.has(pid))).toBe(false);
    } finally {
      await pool.close();
    }
  });
});
