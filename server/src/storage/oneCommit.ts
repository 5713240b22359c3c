import { CompiledQuery, type Kysely } from 'kysely';
import type { Executor } from './prepared';
import type { Database } from './schema';

// The write lock from the start: a writer in another process is then waited out before the
// transaction begins, with the connection let go meanwhile, and not inside it, holding it.
const BEGIN = CompiledQuery.raw('BEGIN IMMEDIATE');
const COMMIT = CompiledQuery.raw('COMMIT');
const ROLLBACK = CompiledQuery.raw('ROLLBACK');

/**
 * Runs `work`'s statements as one SQLite transaction on the connection, held for it alone. The
 * same as Kysely's transaction, without the query builder's wrapping of every statement, which
 * on the send path costs about what the commit it saves does.
 */
export function inOneCommit<T>(
  db: Kysely<Database>,
  work: (connection: Executor) => Promise<T>,
): Promise<T> {
  return db.getExecutor().provideConnection(async (connection) => {
    await connection.executeQuery(BEGIN);
    try {
      const result = await work(connection);
      await connection.executeQuery(COMMIT);
      return result;
    } catch (error) {
      // SQLite may have rolled back already (a full disk); then there is nothing left to undo.
      await connection.executeQuery(ROLLBACK).catch(() => undefined);
      throw error;
    }
  });
}
