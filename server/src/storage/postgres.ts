import crypto from 'node:crypto';
import pg from 'pg';
import {
  PostgresDialect,
  type Dialect,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
} from 'kysely';
import { isPostgresUnavailable, StorageUnavailableError } from './errors';
import { guardDialect } from './guardedDialect';

/** Statement names by text: the server parses and plans each once per connection. */
const names = new Map<string, string>();
function statementName(sql: string): string | undefined {
  // Statements without parameters (BEGIN, COMMIT, schema changes) are not worth a name.
  if (!sql.includes('$1')) return undefined;
  let name = names.get(sql);
  if (!name) {
    name = `k${crypto.createHash('sha1').update(sql).digest('hex').slice(0, 20)}`;
    names.set(sql, name);
  }
  return name;
}

/**
 * A pool whose every statement has a time-out. A statement that runs past it is answered with
 * StorageUnavailableError, and its connection is destroyed on release rather than reused: the
 * server behind it may be frozen, and pg would queue the next statement behind the stuck one.
 */
/** One pool client with the time-out on each statement; `broken` once one ran past it. */
class TimedClient implements PostgresPoolClient {
  private broken = false;

  constructor(
    private readonly client: pg.PoolClient,
    private readonly timeoutMs: number,
  ) {}

  query = (async (sql: string, parameters: readonly unknown[]) => {
    // Behind a statement that timed out, this one would only wait out its own time-out too.
    if (this.broken) throw new StorageUnavailableError('the connection was given up');
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.broken = true;
        reject(new StorageUnavailableError(`no answer within ${this.timeoutMs} ms`));
      }, this.timeoutMs);
    });
    const running = this.client.query({
      text: sql,
      values: [...parameters],
      name: statementName(sql),
    });
    // A late failure of a statement that already timed out must not go unhandled.
    running.catch(() => undefined);
    try {
      return (await Promise.race([running, timedOut])) as unknown as PostgresQueryResult<unknown>;
    } catch (error) {
      if (!(error instanceof StorageUnavailableError) && isPostgresUnavailable(error)) {
        this.broken = true;
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }) as PostgresPoolClient['query'];

  release(destroy?: boolean): void {
    this.client.release(destroy || this.broken ? true : undefined);
  }
}

/**
 * A pool whose every statement has a time-out. A statement that runs past it is answered with
 * StorageUnavailableError, and its connection is destroyed on release rather than reused: the
 * server behind it may be frozen, and pg would queue the next statement behind the stuck one.
 */
function timedPool(pool: pg.Pool, timeoutMs: number): PostgresPool {
  // One wrapper per pool client, so the dialect's own per-connection state is kept too.
  const wrappers = new WeakMap<pg.PoolClient, TimedClient>();
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = new TimedClient(client, timeoutMs);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

export function postgresPool(connectionString: string, timeoutMs: number): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    connectionTimeoutMillis: timeoutMs,
    // The server stops what the client has given up on, so a stuck statement frees its locks.
    statement_timeout: timeoutMs,
    idle_in_transaction_session_timeout: 60_000,
    keepAlive: true,
  });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  return pool;
}

export function postgresDialect(pool: pg.Pool, timeoutMs: number): Dialect {
  return guardDialect(new PostgresDialect({ pool: timedPool(pool, timeoutMs) }), {
    timeoutMs,
    isUnavailable: isPostgresUnavailable,
  });
}
