import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { StorageUnavailableError, UnstorableTextError } from './errors';
import { isStorableText } from './storableText';

export type Guard = {
  /** Longest wait for a connection, and for each statement where the dialect can stop one. */
  timeoutMs: number;
  /** Errors that mean the database cannot answer now; they become StorageUnavailableError. */
  isUnavailable(error: unknown): boolean;
  /** Errors worth trying the statement again for, until the time-out (SQLite's busy lock). */
  isRetryable?(error: unknown): boolean;
};

const RETRY_FIRST_MS = 10;
const RETRY_MAX_MS = 200;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function checkParameters(parameters: readonly unknown[]): void {
  for (const value of parameters) {
    if (typeof value === 'string' && !isStorableText(value)) throw new UnstorableTextError();
  }
}

function mapError(guard: Guard, error: unknown): unknown {
  if (error instanceof StorageUnavailableError || error instanceof UnstorableTextError)
    return error;
  if (guard.isUnavailable(error)) {
    return new StorageUnavailableError((error as Error).message ?? String(error), { cause: error });
  }
  return error;
}

/**
 * Runs one database step under the guard: retries a retryable failure with growing pauses
 * until the time-out, then maps "cannot answer now" failures to StorageUnavailableError.
 * The first try runs bare: the usual case pays for no timer and no extra frame.
 */
export function guarded<T>(guard: Guard, step: () => Promise<T>): Promise<T> {
  return step().catch(async (first: unknown) => {
    const deadline = Date.now() + guard.timeoutMs;
    let error = first;
    let pause = RETRY_FIRST_MS;
    while (guard.isRetryable?.(error) && Date.now() + pause < deadline) {
      await sleep(pause);
      pause = Math.min(pause * 2, RETRY_MAX_MS);
      try {
        return await step();
      } catch (next) {
        error = next;
      }
    }
    throw mapError(guard, error);
  });
}

/**
 * Rejects what is still waiting past its time-out. One coarse timer for all waits instead of a
 * timer each: nearly every wait ends at once.
 */
class Deadlines {
  private readonly waiting = new Set<{ due: number; expire(): void }>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly tickMs: number) {}

  wait<T>(work: Promise<T>, timeoutMs: number, onLate: (value: T) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const entry = {
        due: Date.now() + timeoutMs,
        expire: () => {
          settled = true;
          reject(new StorageUnavailableError(`no connection within ${timeoutMs} ms`));
        },
      };
      this.waiting.add(entry);
      this.timer ??= setInterval(() => this.sweep(), this.tickMs).unref();
      work.then(
        (value) => {
          this.forget(entry);
          if (settled) onLate(value);
          else resolve(value);
        },
        (error: unknown) => {
          this.forget(entry);
          if (!settled) reject(error);
        },
      );
    });
  }

  private forget(entry: { due: number; expire(): void }): void {
    this.waiting.delete(entry);
    if (this.waiting.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private sweep(): void {
    const now = Date.now();
    for (const entry of this.waiting) {
      if (entry.due <= now) {
        this.forget(entry);
        entry.expire();
      }
    }
  }
}

class GuardedConnection implements DatabaseConnection {
  constructor(
    readonly inner: DatabaseConnection,
    private readonly guard: Guard,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    checkParameters(query.parameters);
    return guarded(this.guard, () => this.inner.executeQuery<R>(query));
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    checkParameters(query.parameters);
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

const innerOf = (connection: DatabaseConnection) => (connection as GuardedConnection).inner;

/**
 * The dialect's own driver, with a bounded wait for its connection, the storable-text rule on
 * every parameter and one kind of error for an unreachable database.
 */
class GuardedDriver implements Driver {
  private readonly deadlines = new Deadlines(100);
  private readonly connections = new WeakMap<DatabaseConnection, GuardedConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly guard: Guard,
  ) {}

  init(): Promise<void> {
    return guarded(this.guard, () => this.inner.init());
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    try {
      const connection = await this.deadlines.wait(
        this.inner.acquireConnection(),
        this.guard.timeoutMs,
        // A connection that comes after its caller gave up goes straight back.
        (late) => void this.inner.releaseConnection(late).catch(() => undefined),
      );
      return this.wrapped(connection);
    } catch (error) {
      throw mapError(this.guard, error);
    }
  }

  private wrapped(connection: DatabaseConnection): GuardedConnection {
    // Connections are few and reused (one on SQLite, the pool's on PostgreSQL).
    let guardedConnection = this.connections.get(connection);
    if (!guardedConnection) {
      guardedConnection = new GuardedConnection(connection, this.guard);
      this.connections.set(connection, guardedConnection);
    }
    return guardedConnection;
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return guarded(this.guard, () => this.inner.beginTransaction(innerOf(connection), settings));
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return guarded(this.guard, () => this.inner.commitTransaction(innerOf(connection)));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return guarded(this.guard, () => this.inner.rollbackTransaction(innerOf(connection)));
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(innerOf(connection));
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

export function guardDialect(dialect: Dialect, guard: Guard): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new GuardedDriver(dialect.createDriver(), guard),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
