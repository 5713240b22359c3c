/** The database could not answer in time or cannot take the change now: worth retrying later. */
export class StorageUnavailableError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(`[Storage] unavailable: ${reason}`, options);
    this.name = 'StorageUnavailableError';
  }
}

/** Text that breaks the storable-text rule got past the input checks. */
export class UnstorableTextError extends Error {
  constructor() {
    super('[Storage] text with a NUL character or a lone surrogate cannot be stored');
    this.name = 'UnstorableTextError';
  }
}

/** The database cannot be used at start-up; the message says what to check. */
export class StorageStartupError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageStartupError';
  }
}

// SQLite result codes (primary part) that mean "not now" rather than a fault in the query.
const SQLITE_UNAVAILABLE = new Set([
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_READONLY',
  'SQLITE_FULL',
  'SQLITE_IOERR',
  'SQLITE_CANTOPEN',
  'SQLITE_PROTOCOL',
]);

// PostgreSQL SQLSTATE classes and codes with the same meaning: connection exceptions,
// insufficient resources (disk full, too many connections), operator intervention (shutdown,
// statement time-out), lock time-out, a read-only server.
const PG_UNAVAILABLE_CLASSES = new Set(['08', '53', '57']);
const PG_UNAVAILABLE_CODES = new Set(['55P03', '25006']);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function isSqliteUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  return code !== undefined && SQLITE_UNAVAILABLE.has(code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1'));
}

export function isSqliteBusy(error: unknown): boolean {
  const code = codeOf(error);
  return (
    code === 'SQLITE_BUSY' || code?.startsWith('SQLITE_BUSY_') === true || code === 'SQLITE_LOCKED'
  );
}

/**
 * From the pg driver: a server error carries a five-character SQLSTATE; refused or dropped
 * connections carry a system error code or only pg's own wording.
 */
export function isPostgresUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  if (code && /^[0-9A-Z]{5}$/.test(code)) {
    return PG_UNAVAILABLE_CLASSES.has(code.slice(0, 2)) || PG_UNAVAILABLE_CODES.has(code);
  }
  if (code && /^E[A-Z]+$/.test(code)) return true;
  return (
    error instanceof Error &&
    /connection terminated|timeout exceeded when trying to connect|connection error|not queryable|pool.*(ended|closed)/i.test(
      error.message,
    )
  );
}
