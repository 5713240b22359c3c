import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SqliteDialect, type Dialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { isSqliteBusy, isSqliteUnavailable, StorageUnavailableError } from './errors';
import { guardDialect } from './guardedDialect';

// Past this many distinct texts the cache starts over; the repository's own queries are far
// fewer, so only ad-hoc statements (migrations, introspection) ever cause a refill.
const STATEMENT_CACHE_LIMIT = 500;

/**
 * better-sqlite3 behind Kysely's SQLite dialect, with each statement text compiled once:
 * compiling costs more than running most of our statements.
 */
function withStatementCache(db: Database.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => {
      if (db.open) db.close();
    },
    prepare(sql) {
      let statement = cache.get(sql);
      if (!statement) {
        if (cache.size >= STATEMENT_CACHE_LIMIT) cache.clear();
        statement = db.prepare(sql) as unknown as SqliteStatement;
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

/** `file` is a path, or ":memory:" for a database that lives as long as the process. */
export function openSqliteFile(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // better-sqlite3 waits for a lock synchronously, holding the whole event loop; keep that
  // wait short and retry asynchronously instead (see the guard's isRetryable).
  db.pragma('busy_timeout = 20');
  return db;
}

export function sqliteDialect(db: Database.Database, timeoutMs: number): Dialect {
  return guardDialect(new SqliteDialect({ database: withStatementCache(db) }), {
    timeoutMs,
    isUnavailable: isSqliteUnavailable,
    isRetryable: isSqliteBusy,
    oneConnection: { inTransaction: () => db.inTransaction },
  });
}

/** Below this the file's disk counts as full: the next page or WAL frame may not fit. */
export const MIN_FREE_BYTES = 1024 * 1024;

/**
 * Fails when the disk under the file is (nearly) full. A rewrite of one row can still succeed
 * there, since SQLite reuses pages and WAL frames, while new messages no longer fit.
 */
export function diskSpaceCheck(file: string): (() => Promise<void>) | undefined {
  if (file === ':memory:') return undefined;
  const dir = path.dirname(path.resolve(file));
  return async () => {
    const stats = await fs.promises.statfs(dir);
    const free = stats.bavail * stats.bsize;
    if (free < MIN_FREE_BYTES) {
      throw new StorageUnavailableError(`the disk is full (${free} bytes free under ${dir})`);
    }
  };
}
