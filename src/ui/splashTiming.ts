/*
 * When the splash may leave: once start-up is ready and at least the minimum display
 * time has passed since it first showed. Kept apart from the component so the rules
 * can be driven with fake clocks.
 */

export const SPLASH_MIN_DISPLAY_MS = 1400;
/** The bar creeps linearly to this share while start-up runs. */
export const SPLASH_CREEP_PERCENT = 90;
export const SPLASH_CREEP_MS = SPLASH_MIN_DISPLAY_MS;
/** Once ready, the bar runs to full over this long. */
export const SPLASH_FINISH_RUN_MS = 280;

/** How long to wait, from the ready time, before the splash may finish. */
export function splashFinishDelay(
  shownAt: number,
  readyAt: number,
  minDisplayMs: number = SPLASH_MIN_DISPLAY_MS,
): number {
  return Math.max(0, minDisplayMs - (readyAt - shownAt));
}

export type SplashTimer = {
  /** Feed the current readiness; repeated equal values are harmless. */
  setReady(ready: boolean): void;
  /** The splash is gone: cancel any pending finish for good. */
  dispose(): void;
};

export type SplashTimerOptions = {
  onFinish: () => void;
  now?: () => number;
  minDisplayMs?: number;
};

export function createSplashTimer({
  onFinish,
  now = Date.now,
  minDisplayMs = SPLASH_MIN_DISPLAY_MS,
}: SplashTimerOptions): SplashTimer {
  const shownAt = now();
  let readyAt: number | null = null;
  let pending: ReturnType<typeof setTimeout> | null = null;
  let finished = false;
  let disposed = false;

  const finish = () => {
    if (finished || disposed) return;
    finished = true;
    onFinish();
  };

  const cancelPending = () => {
    if (pending !== null) {
      clearTimeout(pending);
      pending = null;
    }
  };

  return {
    setReady(ready) {
      if (disposed || finished) return;
      if (!ready) {
        readyAt = null;
        cancelPending();
        return;
      }
      if (readyAt === null) readyAt = now();
      if (pending !== null) return;
      const wait = splashFinishDelay(shownAt, readyAt, minDisplayMs);
      // Past the minimum already: finish in this same update rather than a timer tick later.
      if (wait <= 0) {
        finish();
        return;
      }
      pending = setTimeout(() => {
        pending = null;
        finish();
      }, wait);
    },
    dispose() {
      disposed = true;
      cancelPending();
    },
  };
}
