import type { CompiledQuery, DatabaseConnection, QueryResult } from 'kysely';
import type { Deadlines } from './deadlines';
import {
  checkParameters,
  mapError,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
  sleep,
  type Guard,
} from './guard';
import type { Line } from './line';

/**
 * One caller's hold on SQLite's single connection. A statement that finds the database locked
 * by another process waits it out with the line let go, so reads and other work go on meanwhile;
 * inside a transaction it keeps its place, since the transaction's own locks are held.
 */
export class Lease implements DatabaseConnection {
  private holding = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly guard: Guard,
    private readonly state: { inTransaction(): boolean },
    private readonly line: Line,
    private readonly deadlines: Deadlines,
  ) {}

  /** Waits for the connection, at most `timeoutMs`. */
  async enter(timeoutMs: number): Promise<void> {
    const turn = this.line.enter();
    if (turn) {
      try {
        // A turn that comes after its caller gave up is passed straight on.
        await this.deadlines.wait(turn, timeoutMs, () => this.line.leave());
      } catch (error) {
        throw mapError(this.guard, error);
      }
    }
    this.holding = true;
  }

  leave(): void {
    if (!this.holding) return;
    this.holding = false;
    this.line.leave();
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    checkParameters(query.parameters);
    const deadline = Date.now() + this.guard.timeoutMs;
    let pause = RETRY_FIRST_MS;
    for (;;) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        if (!this.guard.isRetryable?.(error) || Date.now() + pause >= deadline) {
          throw mapError(this.guard, error);
        }
        if (this.state.inTransaction()) {
          await sleep(pause);
        } else {
          this.leave();
          await sleep(pause);
          await this.enter(Math.max(1, deadline - Date.now()));
        }
        pause = Math.min(pause * 2, RETRY_MAX_MS);
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    checkParameters(query.parameters);
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}
