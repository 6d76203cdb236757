/**
 * A statistics storage that a failing database does not take down with it. While the database
 * cannot be used (a SQLite file that is damaged, read-only or on a full disk; a PostgreSQL that is
 * down or does not answer in time) every use is refused at once with StorageUnavailableError,
 * which the routes answer 503 with Retry-After, and readiness says why. The trouble is logged
 * once when it starts, naming the database and what is wrong, and once when it ends with the
 * count of uses refused meanwhile: never once per row.
 *
 * A storage that could not be opened, or whose file went bad under it, is opened again at the
 * next use after a short wait, so that a file fixed or replaced is taken up by itself.
 */
import type {
  PostedRow,
  RowFilter,
  StatsStorage,
  StatsSummary,
  StoredRow,
  UsagePeriod,
  UsageReport,
} from './rows';

/** The database cannot be used now; the request may be sent again later. */
export class StorageUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageUnavailableError';
  }
}

export interface GuardOptions {
  /** Opens the storage; throws when it cannot (a damaged or unreadable file). */
  open: () => StatsStorage;
  /** The database as the log names it: its file, or "PostgreSQL" (never its address). */
  name: string;
  log: (message: string) => void;
  /** True for a fault of the database itself rather than of one row. */
  isFault: (err: unknown) => boolean;
  /** True for a fault after which the storage must be opened again (a file gone bad). */
  needsReopen?: (err: unknown) => boolean;
  /** Wait before a storage that failed to open is tried again. */
  retryMs?: number;
  /**
   * The longest a use may take, waits behind other statements included; past it the request is
   * refused (what it wrote may still land, as a row does whose answer is lost).
   */
  deadlineMs?: number;
  clock?: () => number;
}

const SQLITE_ROW_FAULTS = ['SQLITE_CONSTRAINT', 'SQLITE_TOOBIG', 'SQLITE_MISMATCH', 'SQLITE_RANGE'];
const codeOf = (err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** SQLite faults of the file or the disk, not of a row. */
export const sqliteFault = (err: unknown) => {
  const code = codeOf(err);
  return code.startsWith('SQLITE_') && !SQLITE_ROW_FAULTS.some((c) => code.startsWith(c));
};

/** After these the open handle is of no more use: the file must be opened anew. */
export const sqliteNeedsReopen = (err: unknown) =>
  ['SQLITE_CORRUPT', 'SQLITE_NOTADB', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_IOERR'].some(
    (c) => codeOf(err).startsWith(c),
  );

/** SQLSTATE classes of a fault in the rows themselves (data, constraint, size). */
const PG_ROW_FAULTS = ['22', '23', '54'];
/** Anything but a fault of the rows: connection refused or lost, timeouts, server shutting down. */
export const postgresFault = (err: unknown) => {
  const code = codeOf(err);
  return !(/^[0-9A-Z]{5}$/.test(code) && PG_ROW_FAULTS.includes(code.slice(0, 2)));
};

export class GuardedStats implements StatsStorage {
  private store: StatsStorage | null = null;
  private trouble: string | null = null;
  private refused = 0;
  private openAfter = 0;
  private closed = false;
  private readonly retryMs: number;
  private readonly clock: () => number;

  constructor(private options: GuardOptions) {
    this.retryMs = options.retryMs ?? 2000;
    this.clock = options.clock ?? Date.now;
    this.openWhenDue();
  }

  /** What is wrong now, or null while the database works. */
  get problem(): string | null {
    return this.trouble;
  }

  private openWhenDue(): void {
    if (this.store || this.clock() < this.openAfter) return;
    try {
      this.store = this.options.open();
    } catch (err) {
      this.openAfter = this.clock() + this.retryMs;
      this.failing(`cannot be opened: ${(err as Error).message}`);
    }
  }

  /** The open storage, opening it when it is due; refuses while there is none. */
  private current(): StatsStorage {
    if (this.closed) throw new Error('statistics storage is closed');
    this.openWhenDue();
    if (!this.store) {
      this.refused++;
      throw new StorageUnavailableError(`statistics storage ${this.trouble ?? 'is not open'}`);
    }
    return this.store;
  }

  private failing(what: string): void {
    if (this.trouble === null) {
      this.options.log(
        `statistics storage ${this.options.name} ${what}; rows are refused (503) until it works again`,
      );
    }
    this.trouble = what;
  }

  private works(): void {
    if (this.trouble === null) return;
    this.options.log(
      `statistics storage ${this.options.name} works again (${this.refused} uses refused meanwhile)`,
    );
    this.trouble = null;
    this.refused = 0;
  }

  private async use<T>(op: (store: StatsStorage) => Promise<T>): Promise<T> {
    const store = await Promise.resolve().then(() => this.current());
    let timer: NodeJS.Timeout | undefined;
    try {
      const work = op(store);
      const { deadlineMs } = this.options;
      // Should the deadline win, the use's own failure comes later and is of no one's concern.
      if (deadlineMs !== undefined) work.catch(() => {});
      const result =
        deadlineMs === undefined
          ? await work
          : await Promise.race([
              work,
              new Promise<never>((_, reject) => {
                timer = setTimeout(
                  () => reject(new Error(`no answer within ${deadlineMs} ms`)),
                  deadlineMs,
                );
              }),
            ]);
      this.works();
      return result;
    } catch (err) {
      if (!this.options.isFault(err)) throw err;
      this.refused++;
      this.failing(`fails: ${(err as Error).message}`);
      if (this.options.needsReopen?.(err) && this.store === store) {
        this.store = null;
        this.openAfter = this.clock() + this.retryMs;
        await store.close().catch(() => {});
      }
      throw new StorageUnavailableError(`statistics storage ${this.trouble}`);
    } finally {
      clearTimeout(timer);
    }
  }

  insert(row: PostedRow): Promise<number> {
    return this.use((s) => s.insert(row));
  }

  rows(filter?: RowFilter): Promise<StoredRow[]> {
    return this.use((s) => s.rows(filter));
  }

  summary(): Promise<StatsSummary> {
    return this.use((s) => s.summary());
  }

  usage(period: UsagePeriod): Promise<UsageReport> {
    return this.use((s) => s.usage(period));
  }

  prune(days: number): Promise<number> {
    return this.use((s) => s.prune(days));
  }

  /** Readiness: the storage must take a write now. */
  ping(): Promise<void> {
    return this.use((s) => s.ping());
  }

  async close(): Promise<void> {
    this.closed = true;
    const store = this.store;
    this.store = null;
    await store?.close();
  }
}
