/*
 * Checks the splash's leaving rule twice: first as plain arithmetic in `splashFinishDelay`, then
 * through a timer driven by a fake clock. The timer tests feed readiness at chosen moments and
 * look at `onFinish` just before and at the expected millisecond, so an early finish fails as
 * surely as a late one.
 */
import { createSplashTimer, splashFinishDelay } from './splashTiming';

// The fake clock also drives `Date.now`, the timer's default clock, so ready times and timeouts
// advance together from 0.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/**
 * The timer takes its shown time on creation, here 0, so the advances in a test add up to the time
 * since the splash showed.
 */
function start() {
  const onFinish = jest.fn();
  const timer = createSplashTimer({ onFinish });
  return { onFinish, timer };
}

describe('splashFinishDelay', () => {
  // The wait counts from when the splash showed: 100 to 600 is 500 ms elapsed, leaving 900. At
  // 2000 the difference is -600, clamped to 0.
  it.each([
    [0, 0, 1400],
    [0, 500, 900],
    [0, 1400, 0],
    [0, 2000, 0],
    [100, 600, 900],
  ])('shown at %d, ready at %d: wait %d ms', (shownAt, readyAt, wait) => {
    expect(splashFinishDelay(shownAt, readyAt)).toBe(wait);
  });
});

describe('createSplashTimer', () => {
  it('finishes 1400 ms after the first show when ready comes at 500 ms', () => {
    const { onFinish, timer } = start();
    jest.advanceTimersByTime(500);
    timer.setReady(true);
    // 500 + 899 = 1399, one millisecond short of the minimum.
    jest.advanceTimersByTime(899);
    expect(onFinish).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('finishes at once when ready comes after 2 s', () => {
    const { onFinish, timer } = start();
    jest.advanceTimersByTime(2000);
    timer.setReady(true);
    // No time is advanced after `setReady`: with a wait of 0 the callback runs inside that call.
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('still stays the full 1400 ms when ready at once', () => {
    const { onFinish, timer } = start();
    timer.setReady(true);
    jest.advanceTimersByTime(1399);
    expect(onFinish).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('restarts the wait from the second ready time after true, false, true', () => {
    const { onFinish, timer } = start();
    jest.advanceTimersByTime(200);
    timer.setReady(true); // would finish at 1400
    jest.advanceTimersByTime(800);
    timer.setReady(false); // at 1000: forgotten
    jest.advanceTimersByTime(600);
    expect(onFinish).not.toHaveBeenCalled(); // 1600: the first wait was cancelled
    timer.setReady(true); // ready time 1600 is past the minimum: finish at once
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('measures the second wait from the second ready time, not the first', () => {
    const { onFinish, timer } = start();
    timer.setReady(true);
    jest.advanceTimersByTime(100);
    timer.setReady(false);
    jest.advanceTimersByTime(200);
    timer.setReady(true); // ready at 300: wait 1100, finish at 1400
    jest.advanceTimersByTime(1099);
    expect(onFinish).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('keeps the first ready time when told ready again, and calls onFinish only once', () => {
    const { onFinish, timer } = start();
    jest.advanceTimersByTime(300);
    timer.setReady(true);
    jest.advanceTimersByTime(500);
    timer.setReady(true); // no new ready time
    jest.advanceTimersByTime(600); // 1400
    expect(onFinish).toHaveBeenCalledTimes(1);
    // After finishing, the timer ignores readiness changes, so this new false and true cannot
    // schedule a second call.
    timer.setReady(false);
    timer.setReady(true);
    jest.advanceTimersByTime(5000);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once disposed before the wait ends', () => {
    const { onFinish, timer } = start();
    timer.setReady(true);
    jest.advanceTimersByTime(700);
    // Disposing at 700 clears the timeout due at 1400, and the later `setReady` returns before it
    // can schedule another.
    timer.dispose();
    timer.setReady(true);
    jest.advanceTimersByTime(5000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
