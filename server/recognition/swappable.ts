/**
 * A matcher that can be replaced while it answers: photos asked after `swap` go to the new
 * matcher, photos already asked are answered by the old one, which is closed once the last of
 * them has its answer. No photo is dropped and none waits for the new index to load.
 */
import type { MatchCandidate, Matcher } from './types';

export class SwappableMatcher implements Matcher {
  private current: Matcher;
  private readonly inFlight = new Map<Matcher, number>();
  private readonly drained = new Map<Matcher, () => void>();
  private closed = false;

  constructor(first: Matcher) {
    this.current = first;
  }

  get size(): number {
    return this.current.size;
  }

  get refusesUnreadable(): boolean | undefined {
    return this.current.refusesUnreadable;
  }

  get healthy(): boolean | undefined {
    return this.current.healthy;
  }

  /** The matcher answering new photos now. */
  get active(): Matcher {
    return this.current;
  }

  async query(image: Buffer): Promise<MatchCandidate[]> {
    const matcher = this.current;
    this.inFlight.set(matcher, (this.inFlight.get(matcher) ?? 0) + 1);
    try {
      return await matcher.query(image);
    } finally {
      const left = (this.inFlight.get(matcher) ?? 1) - 1;
      if (left === 0) {
        this.inFlight.delete(matcher);
        this.drained.get(matcher)?.();
      } else this.inFlight.set(matcher, left);
    }
  }

  /** Puts `next` in place at once; resolves when the old matcher has answered and closed. */
  async swap(next: Matcher): Promise<void> {
    if (this.closed) {
      await next.close?.();
      return;
    }
    const old = this.current;
    this.current = next;
    await this.retire(old);
  }

  private async retire(old: Matcher): Promise<void> {
    if (this.inFlight.has(old)) {
      await new Promise<void>((resolve) => this.drained.set(old, resolve));
      this.drained.delete(old);
    }
    await old.close?.();
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.current.close?.();
  }
}
