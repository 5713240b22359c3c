/*
 * Wraps a Kysely dialect so that its driver's steps run under a guard. Where the guard names a
 * single connection, `init` takes it once and each caller gets a lease on it, served in order;
 * otherwise connections come from the inner driver and are wrapped. Transaction steps unwrap
 * either kind before reaching the inner driver.
 */
import type {
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
  TransactionSettings,
} from 'kysely';
import { Deadlines } from './deadlines';
import { checkParameters, guarded, mapError, type Guard } from './guard';
import { Lease } from './lease';
import { Line } from './line';

export type { Guard } from './guard';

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

/**
 * Both wrappers expose `inner`, so this holds only for connections handed out by the driver below.
 */
const innerOf = (connection: DatabaseConnection) => (connection as GuardedConnection | Lease).inner;

/**
 * The dialect's own driver, with a bounded wait for its connection, the storable-text rule on
 * every parameter and one kind of error for an unreachable database.
 */
class GuardedDriver implements Driver {
  private readonly deadlines = new Deadlines(100);
  private readonly connections = new WeakMap<DatabaseConnection, GuardedConnection>();
  private readonly line: Line | null;
  /** SQLite's one connection, taken from the dialect's driver once: the line hands it out. */
  private only: DatabaseConnection | null = null;

  constructor(
    private readonly inner: Driver,
    private readonly guard: Guard,
  ) {
    this.line = guard.oneConnection ? new Line() : null;
  }

  async init(): Promise<void> {
    await guarded(this.guard, () => this.inner.init());
    // Kept until `destroy`; callers take turns on it through leases and never acquire it again
    // from the inner driver.
    if (this.line) this.only = await this.inner.acquireConnection();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.line && this.only && this.guard.oneConnection) {
      const lease = new Lease(
        this.only,
        this.guard,
        this.guard.oneConnection,
        this.line,
        this.deadlines,
      );
      // If this times out, no lease is returned and the caller has nothing to release; the lease
      // passes on a turn that arrives late.
      await lease.enter(this.guard.timeoutMs);
      return lease;
    }
    try {
      return this.wrapped(await this.inner.acquireConnection());
    } catch (error) {
      throw mapError(this.guard, error);
    }
  }

  private wrapped(connection: DatabaseConnection): GuardedConnection {
    // The pool's connections are few and reused.
    let guardedConnection = this.connections.get(connection);
    // One wrapper per inner connection; the weak map lets an entry go once the connection itself
    // is dropped.
    if (!guardedConnection) {
      guardedConnection = new GuardedConnection(connection, this.guard);
      this.connections.set(connection, guardedConnection);
    }
    return guardedConnection;
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    // Retries here go through `guarded`, not the lease's own loop, so a caller waiting to begin
    // keeps its place in the line during the pauses.
    return guarded(this.guard, () => this.inner.beginTransaction(innerOf(connection), settings));
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return guarded(this.guard, () => this.inner.commitTransaction(innerOf(connection)));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return guarded(this.guard, () => this.inner.rollbackTransaction(innerOf(connection)));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // Leaving gives up the turn, not the connection. It does nothing when the lease already lost
    // its hold, as after a retry that failed to get back in line.
    if (connection instanceof Lease) connection.leave();
    else await this.inner.releaseConnection(innerOf(connection));
  }

  async destroy(): Promise<void> {
    // Hands back what `init` took before the inner driver shuts down.
    if (this.only) await this.inner.releaseConnection(this.only);
    this.only = null;
    await this.inner.destroy();
  }
}

/**
 * Only the driver is replaced; adapter, introspector and query compiler are the dialect's own, so
 * the generated SQL stays the same.
 */
export function guardDialect(dialect: Dialect, guard: Guard): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new GuardedDriver(dialect.createDriver(), guard),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}
