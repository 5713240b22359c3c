/*
 * Drives the splash through Jest's fake clock and checks when the launch screen is hidden, how
 * wide the bar is at given moments and when `onFinish` is called. Each timing test renders at time
 * zero, moves the clock with `advance` and changes `ready` by rerendering. The waits are counted
 * from the first render, so the steps within a test add up: 500 + 280 + 619 + 1 = 1400 ms.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { hideAsync } from 'expo-splash-screen';
import { StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { SplashScreen } from './SplashScreen';

// Jest hoists this call above the imports, so the splash under test gets the mocked module too.
jest.mock('expo-splash-screen', () => ({
  hideAsync: jest.fn(async () => undefined),
  preventAutoHideAsync: jest.fn(),
}));
const hide = hideAsync as jest.MockedFunction<typeof hideAsync>;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the resolving implementation from the factory.
  hide.mockClear();
});
afterEach(() => {
  // Has to run while the fake clock is still installed, so that no timer is left over for the next
  // test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Wrapped in `act` so that state changes and effects set off by timers are flushed before the next
 * expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
const fill = () => screen.getByTestId('splash-progress-fill');

describe('SplashScreen', () => {
  it('hides the launch screen on its first layout only', () => {
    render(<SplashScreen onFinish={jest.fn()} />);
    expect(hide).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash'), 'layout', layout);
    // A second layout event, as after a rotation, must not ask again.
    fireEvent(screen.getByTestId('splash'), 'layout', layout);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  // The two cases fail in different ways: a rejected promise needs a `catch` handler, while a
  // synchronous throw needs a `try` block.
  it.each([
    ['rejects', () => Promise.reject(new Error('no launch screen'))],
    [
      'throws',
      () => {
        throw new Error('no native module');
      },
    ],
  ])('ignores a launch-screen request that %s', async (_how, impl) => {
    // Applies to one call, after which the mock resolves again.
    hide.mockImplementationOnce(impl as () => Promise<void>);
    render(<SplashScreen onFinish={jest.fn()} />);
    expect(() => fireEvent(screen.getByTestId('splash'), 'layout', layout)).not.toThrow();
    expect(hide).toHaveBeenCalledTimes(1);
    // Lets the rejected promise settle inside the test, so its handler has run before the test
    // ends.
    await act(async () => undefined);
  });

  it('covers the screen in the root colour with a thin 168-point bar', () => {
    render(<SplashScreen onFinish={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByTestId('splash').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      backgroundColor: '#0B100A',
      gap: 20,
    });
    const track = screen.getByTestId('splash-progress-track').props.style;
    expect(StyleSheet.flatten(track)).toMatchObject({
      width: 168,
      height: 3,
      borderRadius: 2,
      marginTop: 12,
      overflow: 'hidden',
      backgroundColor: 'rgba(255,255,255,0.1)',
    });
    expect(fill()).toHaveAnimatedStyle({ height: 3, borderRadius: 2, backgroundColor: '#5FA878' });
  });

  it('shows no text, and the avatar without the tagline', () => {
    render(<SplashScreen onFinish={jest.fn()} />);
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    expect(screen.getByTestId('title-stack-avatar')).toBeTruthy();
  });

  it('fills the bar when ready at 500 ms and leaves 1400 ms after it appeared', () => {
    const onFinish = jest.fn();
    const view = render(<SplashScreen onFinish={onFinish} />);
    expect(fill()).toHaveAnimatedStyle({ width: 0 });
    advance(500);
    view.rerender(<SplashScreen onFinish={onFinish} ready />);
    // Now at 780 ms: the run to full takes 280 ms, but the splash still has to stay until 1400.
    advance(280);
    expect(fill()).toHaveAnimatedStyle({ width: 168 });
    // Reaches 1399 ms, one short of the minimum stay.
    advance(619);
    expect(onFinish).not.toHaveBeenCalled();
    advance(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('creeps evenly to 90 per cent of the 168-point bar over 1400 ms while start-up runs', () => {
    render(<SplashScreen onFinish={jest.fn()} />);
    const widths: number[] = [];
    // The steps are increments, not absolute times.
    for (const step of [500, 200, 700, 600]) {
      advance(step);
      widths.push((getAnimatedStyle(fill()) as { width: number }).width);
    }
    // At 500, 700, 1400 and 2000 ms: 32.1, 45 and 90 per cent, then held.
    expect(widths.map((w) => Math.round(w))).toEqual([54, 76, 151, 151]);
  });

  it('stops the creep at 90 per cent and leaves at once when ready after 2 s', () => {
    const onFinish = jest.fn();
    const view = render(<SplashScreen onFinish={onFinish} />);
    advance(2000);
    expect(fill()).toHaveAnimatedStyle({ width: 151.2 });
    // The minimum stay is already over, so the call comes without the clock moving any further.
    view.rerender(<SplashScreen onFinish={onFinish} ready />);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('calls the newest onFinish, once, even when ready flips back and forth', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<SplashScreen onFinish={first} ready />);
    // Far enough for the run to full to end, but not for the minimum stay.
    advance(300);
    view.rerender(<SplashScreen onFinish={first} ready={false} />);
    advance(300);
    view.rerender(<SplashScreen onFinish={second} ready />); // ready again at 600: wait 800
    advance(799);
    expect(second).not.toHaveBeenCalled();
    advance(1);
    // Rendering again with the same props after the finish must not lead to a second call.
    view.rerender(<SplashScreen onFinish={second} ready />);
    advance(3000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('calls nothing when removed before the wait ends', () => {
    const onFinish = jest.fn();
    const view = render(<SplashScreen onFinish={onFinish} ready />);
    // Half of the 1400 ms wait; the 2000 ms after the unmount would take it well past the end.
    advance(700);
    view.unmount();
    advance(2000);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
