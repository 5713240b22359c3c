/*
 * Bounds how long a caller waits for a promise, without cancelling the work behind it. Waits share
 * one set, swept by an interval that starts with the first entry and stops once the set is empty.
 */
import { StorageUnavailableError } from './errors';

/**
 * Rejects what is still waiting past its time-out. One coarse timer for all waits instead of a
 * timer each: nearly every wait ends at once.
 */
export class Deadlines {
  private readonly waiting = new Set<{ due: number; expire(): void }>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly tickMs: number) {}

  wait<T>(work: Promise<T>, timeoutMs: number, onLate: (value: T) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const entry = {
        due: Date.now() + timeoutMs,
        expire: () => {
          settled = true;
          reject(new StorageUnavailableError(`no connection within ${timeoutMs} ms`));
        },
      };
      this.waiting.add(entry);
      // Expiry happens on a tick: with 100 ms ticks, a 250 ms wait may last about 350 ms. Unref
      // keeps this timer from holding the process open.
      this.timer ??= setInterval(() => this.sweep(), this.tickMs).unref();
      work.then(
        (value) => {
          this.forget(entry);
          // The caller was already rejected, so `onLate` must dispose of the value.
          if (settled) onLate(value);
          else resolve(value);
        },
        (error: unknown) => {
          this.forget(entry);
          if (!settled) reject(error);
        },
      );
    });
  }

  private forget(entry: { due: number; expire(): void }): void {
    this.waiting.delete(entry);
    if (this.waiting.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private sweep(): void {
    const now = Date.now();
    for (const entry of this.waiting) {
      if (entry.due <= now) {
        this.forget(entry);
        entry.expire();
      }
    }
  }
}
