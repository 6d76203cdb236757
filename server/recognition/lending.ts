/**
 * Threads of one matching process lend each other their time: a photo matched while other
 * threads have nothing to do has its vote and page checks shared out among them,
 * so that a lone student's photo is answered in a fraction of the time one thread takes. The
 * process routes the messages: a thread asks to borrow, sends tasks (see HelpTask in
 * matcher.ts) to the threads lent to it, gets their results back and gives the threads back
 * when its photo is done.
 */

/** From a thread to its process. */
export type LendingRequest =
  | { borrow: { job: number; max: number } }
  | { check: { job: number; helper: number; seq: number; task: unknown } }
  | { checked: { job: number; owner: number; seq: number; result?: unknown; error?: string } }
  | { release: { job: number } };

/** From the process to a thread. */
export type LendingMessage =
  | { lent: { job: number; helpers: number[] } }
  | { check: { job: number; owner: number; seq: number; task: unknown } }
  | { checked: { job: number; seq: number; result?: unknown; error?: string } }
  | { drop: { job: number; owner: number } };

export const isLendingRequest = (message: object): message is LendingRequest =>
  'borrow' in message || 'check' in message || 'checked' in message || 'release' in message;

export interface Peer {
  id: number;
  post(message: LendingMessage): void;
  /** Nothing of its own to do: no photo of its own, lent to nobody. */
  idle(): boolean;
}

/** The process's side: which thread is lent to which photo, and the checks under way. */
export class Lending {
  private readonly peers = new Map<number, Peer>();
  /** "owner:job" → the helpers lent to it. */
  private readonly loans = new Map<string, number[]>();
  /** Helpers lent now, to one photo each. */
  private readonly lent = new Set<number>();
  /** helper → checks sent to it and not answered yet. */
  private readonly pending = new Map<number, { owner: number; job: number; seq: number }[]>();

  add(peer: Peer): void {
    this.peers.set(peer.id, peer);
  }

  isLent(id: number): boolean {
    return this.lent.has(id);
  }

  /** A thread ended: its loans end, and the checks it was doing for others fail (they check themselves). */
  remove(id: number): void {
    this.peers.delete(id);
    for (const key of [...this.loans.keys()]) {
      if (key.startsWith(`${id}:`)) this.release(id, Number(key.slice(key.indexOf(':') + 1)));
    }
    this.lent.delete(id);
    for (const { owner, job, seq } of this.pending.get(id) ?? []) {
      this.peers.get(owner)?.post({ checked: { job, seq, error: 'matching thread ended' } });
    }
    this.pending.delete(id);
  }

  /** Handles a lending request from thread `from`. */
  handle(from: number, request: LendingRequest): void {
    if ('borrow' in request) {
      const { job, max } = request.borrow;
      const helpers: number[] = [];
      for (const peer of this.peers.values()) {
        if (helpers.length >= max) break;
        if (peer.id === from || this.lent.has(peer.id) || !peer.idle()) continue;
        helpers.push(peer.id);
        this.lent.add(peer.id);
      }
      if (helpers.length > 0) this.loans.set(`${from}:${job}`, helpers);
      this.peers.get(from)?.post({ lent: { job, helpers } });
    } else if ('check' in request) {
      const { job, helper, seq, task } = request.check;
      const peer = this.peers.get(helper);
      const lentHere = this.loans.get(`${from}:${job}`)?.includes(helper);
      if (!peer || !lentHere) {
        this.peers.get(from)?.post({ checked: { job, seq, error: 'checker gone' } });
        return;
      }
      const waiting = this.pending.get(helper) ?? [];
      waiting.push({ owner: from, job, seq });
      this.pending.set(helper, waiting);
      peer.post({ check: { job, owner: from, seq, task } });
    } else if ('checked' in request) {
      const { job, owner, seq, result, error } = request.checked;
      const waiting = this.pending.get(from) ?? [];
      const at = waiting.findIndex((w) => w.owner === owner && w.job === job && w.seq === seq);
      if (at >= 0) waiting.splice(at, 1);
      this.peers.get(owner)?.post({ checked: { job, seq, result, error } });
    } else {
      this.release(from, request.release.job);
    }
  }

  private release(owner: number, job: number): void {
    const key = `${owner}:${job}`;
    for (const helper of this.loans.get(key) ?? []) {
      this.lent.delete(helper);
      this.peers.get(helper)?.post({ drop: { job, owner } });
    }
    this.loans.delete(key);
  }
}
