import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { TypingIndicator } from './TypingIndicator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/** How high each dot is lifted, 0 (resting) to 1 (top of its bounce). */
function lifts(): number[] {
  return [0, 1, 2].map((index) => {
    const style = getAnimatedStyle(screen.getByTestId(`typing-dot-${index}`)) as {
      transform: { translateY: number }[];
    };
    return Math.round((-style.transform[0].translateY / 5) * 100) / 100;
  });
}

function at(ms: number, now: { t: number }) {
  act(() => {
    jest.advanceTimersByTime(ms - now.t);
  });
  now.t = ms;
}

describe('the typing dots the screen draws', () => {
  it('bounce one after another, 55 ms apart, rest, and repeat every 330 ms', () => {
    render(<TypingIndicator />);
    const now = { t: 0 };
    // [time after showing, lift of each dot]; each dot rises for 140 ms, falls for 140, rests 50.
    const timeline: [number, number[]][] = [
      [0, [0, 0, 0]],
      [70, [0.5, 0.03, 0]],
      [140, [1, 0.68, 0.1]],
      [195, [0.68, 1, 0.68]],
      [250, [0.1, 0.68, 1]],
      [280, [0, 0.32, 0.9]],
      [320, [0, 0.03, 0.5]],
      [470, [1, 0.68, 0.1]],
    ];
    for (const [t, expected] of timeline) {
      at(t, now);
      expect([t, lifts()]).toEqual([t, expected]);
    }
  });
});
