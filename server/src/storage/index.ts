import { openPostgresRepository } from './postgres';
import { openSqliteRepository } from './sqlite';
import type { Repository } from './types';

export type { Repository } from './types';

/**
 * "postgres://…" or "postgresql://…" opens PostgreSQL; "sqlite::memory:" an in-memory SQLite
 * database; "sqlite:PATH", "file:PATH" or a bare path a SQLite file.
 */
export async function openRepository(databaseUrl: string): Promise<Repository> {
  if (/^postgres(ql)?:/i.test(databaseUrl)) return openPostgresRepository(databaseUrl);
  if (databaseUrl === 'sqlite::memory:' || databaseUrl === ':memory:') {
    return openSqliteRepository(':memory:');
  }
  const file = databaseUrl.replace(/^(sqlite|file):(\/\/)?/i, '');
  return openSqliteRepository(file);
}
