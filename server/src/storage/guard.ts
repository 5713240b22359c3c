import { StorageUnavailableError, UnstorableTextError } from './errors';
import { isStorableText } from './storableText';

export type Guard = {
  /** Longest wait for a connection, and for each statement where the dialect can stop one. */
  timeoutMs: number;
  /** Errors that mean the database cannot answer now; they become StorageUnavailableError. */
  isUnavailable(error: unknown): boolean;
  /** Errors worth trying the statement again for, until the time-out (SQLite's busy lock). */
  isRetryable?(error: unknown): boolean;
  /**
   * The dialect has one connection (SQLite), reported in a transaction or not: callers wait in
   * line for it here, with the time-out. Without it the pool's own connect time-out bounds the
   * wait.
   */
  oneConnection?: { inTransaction(): boolean };
};

export const RETRY_FIRST_MS = 10;
export const RETRY_MAX_MS = 200;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function checkParameters(parameters: readonly unknown[]): void {
  for (const value of parameters) {
    if (typeof value === 'string' && !isStorableText(value)) throw new UnstorableTextError();
  }
}

export function mapError(guard: Guard, error: unknown): unknown {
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
