import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { Deadlines } from './deadlines';
import { StorageUnavailableError, UnstorableTextError } from './errors';
import { Line } from './line';
import { isStorableText } from './storableText';

export type Guard = {
  /** Longest wait for a connection, and for each statement where the dialect can stop one. */
  timeoutMs: number;
  /** Errors that mean the database cannot answer now; they become StorageUnavailableError. */
  isUnavailable(error: unknown): boolean;
  /** Errors worth trying the statement again for, until the time-out (SQLite's busy lock). */
  isRetryable?(error: unknown): boolean;
  /**
   * The dialect has one connection (SQLite): callers wait in line for it here, with the
   * time-out. Without it the pool's own connect time-out bounds the wait.
   */
  oneConnection?: boolean;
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
  private readonly line: Line | null;

  constructor(
    private readonly inner: Driver,
    private readonly guard: Guard,
  ) {
    this.line = guard.oneConnection ? new Line() : null;
  }

  init(): Promise<void> {
    return guarded(this.guard, () => this.inner.init());
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const turn = this.line?.enter();
    if (turn) {
      try {
        // A turn that comes after its caller gave up is passed straight on.
        await this.deadlines.wait(turn, this.guard.timeoutMs, () => this.line?.leave());
      } catch (error) {
        throw mapError(this.guard, error);
      }
    }
    try {
      return this.wrapped(await this.inner.acquireConnection());
    } catch (error) {
      this.line?.leave();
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

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    try {
      await this.inner.releaseConnection(innerOf(connection));
    } finally {
      this.line?.leave();
    }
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
