import { Kysely, Migrator } from 'kysely';
import { StorageStartupError, StorageUnavailableError } from './errors';
import { migrationProvider } from './migrations';
import { postgresDialect, postgresPool } from './postgres';
import { KyselyRepository } from './repository';
import type { Database, DatabaseKind } from './schema';
import { diskSpaceCheck, openSqliteFile, sqliteDialect } from './sqlite';
import type { Repository } from './types';

export type { Repository } from './types';

export type StorageOptions = {
  /** Longest any one database call may take before it fails as unavailable (default 5 s). */
  timeoutMs?: number;
};

export const DEFAULT_STORAGE_TIMEOUT_MS = 5000;

type Target = {
  kind: DatabaseKind;
  location: string;
  open(timeoutMs: number): Kysely<Database>;
  checkSpace?: () => Promise<void>;
};

/**
 * "postgres://…" or "postgresql://…" is PostgreSQL; "sqlite::memory:" an in-memory SQLite
 * database; "sqlite:PATH", "file:PATH" or a bare path a SQLite file.
 */
function targetOf(databaseUrl: string): Target {
  if (/^postgres(ql)?:/i.test(databaseUrl)) {
    let location = 'PostgreSQL';
    try {
      const url = new URL(databaseUrl);
      location = `PostgreSQL at ${url.hostname}${url.port ? `:${url.port}` : ''}${url.pathname}`;
    } catch {
      // Only for the message; pg reports a malformed address itself.
    }
    return {
      kind: 'postgres',
      location,
      open: (timeoutMs) =>
        new Kysely<Database>({
          dialect: postgresDialect(postgresPool(databaseUrl, timeoutMs), timeoutMs),
        }),
    };
  }
  const file =
    databaseUrl === 'sqlite::memory:' || databaseUrl === ':memory:'
      ? ':memory:'
      : databaseUrl.replace(/^(sqlite|file):(\/\/)?/i, '');
  return {
    kind: 'sqlite',
    location: file === ':memory:' ? 'an in-memory SQLite database' : `the SQLite file ${file}`,
    checkSpace: diskSpaceCheck(file),
    open: (timeoutMs) =>
      new Kysely<Database>({ dialect: sqliteDialect(openSqliteFile(file), timeoutMs) }),
  };
}

async function migrate(db: Kysely<Database>, kind: DatabaseKind): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider(kind) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName;
    throw failed
      ? new Error(`migration ${failed} failed: ${(error as Error).message}`, { cause: error })
      : error;
  }
}

function reason(error: unknown): string {
  const cause = (error instanceof StorageUnavailableError && error.cause) || error;
  const code = (cause as { code?: unknown } | null)?.code;
  const message = cause instanceof Error ? cause.message : String(cause);
  return typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
}

/**
 * Opens the database, brings its schema up to date and proves it takes a write, so a database
 * that cannot be written stops the server at start rather than failing its first user.
 */
export async function openRepository(
  databaseUrl: string,
  options: StorageOptions = {},
): Promise<Repository> {
  const target = targetOf(databaseUrl);
  const timeoutMs = options.timeoutMs ?? DEFAULT_STORAGE_TIMEOUT_MS;
  const failed = (what: string, error: unknown) =>
    new StorageStartupError(
      `[Storage] ${target.location} cannot be ${what} (${reason(error)}). ` +
        'Check that it is reachable, that its files may be written and that its disk has room.',
      { cause: error },
    );
  let db: Kysely<Database>;
  try {
    db = target.open(timeoutMs);
  } catch (error) {
    throw failed('opened', error);
  }
  const repo = new KyselyRepository(db, target.kind, target.checkSpace);
  try {
    await migrate(db, target.kind);
    await repo.probe(Date.now());
  } catch (error) {
    await repo.close().catch(() => undefined);
    throw failed('written', error);
  }
  return repo;
}
