import type { CompiledQuery, Compilable, QueryResult } from 'kysely';

const SLOT = Symbol('slot');
type Slot = { readonly [SLOT]: string };

/**
 * A stand-in for a value given at each run. Typed `never` so it fits wherever the builder takes
 * a value; the value's own type is checked where the repository passes it.
 */
export function slot(name: string): never {
  return { [SLOT]: name } as Slot as never;
}

export type Executor = { executeQuery<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> };
export type Prepared<Row> = (
  db: Executor,
  args?: Record<string, unknown>,
) => Promise<QueryResult<Row>>;

function isSlot(value: unknown): value is Slot {
  return typeof value === 'object' && value !== null && SLOT in value;
}

/**
 * Builds and compiles a query once; each run only fills the slots' values into its parameter
 * list. Building a query tree and compiling it cost more than running a small SQLite statement.
 */
export function prepare<Row>(query: Compilable<Row>): Prepared<Row> {
  const compiled = query.compile();
  const positions = compiled.parameters.map((value) => (isSlot(value) ? value[SLOT] : null));
  const fixed = compiled.parameters;
  return (db, args = {}) => {
    const parameters = positions.map((name, i) => {
      if (name === null) return fixed[i];
      const value = args[name];
      // A misspelt slot would otherwise run as NULL.
      if (value === undefined) throw new Error(`[Storage] no value for "${name}"`);
      return value;
    });
    return db.executeQuery<Row>({ ...compiled, parameters });
  };
}
