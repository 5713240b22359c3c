/*
 * Checks the drop-in entrance by moving fake time forward and reading the animated opacity and
 * offset at chosen moments. DropIn is tested by itself first, then through the intro texts and the
 * typing bubble, which bring their own distances and timings.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ChatEmptyIntro } from '../intro/ChatEmptyIntro';
import { DropIn } from './DropIn';
import { TypingIndicator } from '../typing/TypingIndicator';

beforeEach(() => jest.useFakeTimers());
// Pending timers run while the clock is still fake, so no callback of one test is left over when
// real timers return.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

type Look = { opacity: number; translateY: number };
/**
 * Expects translateY to be the first transform of the view, as DropIn builds it.
 */
function lookOf(testID: string): Look {
  const style = getAnimatedStyle(screen.getByTestId(testID)) as {
    opacity: number;
    transform: { translateY: number }[];
  };
  return { opacity: style.opacity, translateY: style.transform[0].translateY };
}

describe('DropIn', () => {
  // The times add up: 150 ms is still inside the 200 ms delay, 400 ms is about halfway through the
  // 400 ms fade, and 800 ms is past its end at 600 ms.
  it('starts hidden above its place, waits out its delay, then lands in place', () => {
    render(
      <DropIn distance={10} duration={400} delay={200} testID="drop">
        <Text>hello</Text>
      </DropIn>,
    );
    expect(lookOf('drop')).toEqual({ opacity: 0, translateY: -10 });
    advance(150);
    expect(lookOf('drop')).toEqual({ opacity: 0, translateY: -10 });
    advance(250);
    const midway = lookOf('drop');
    expect(midway.opacity).toBeGreaterThan(0);
    expect(midway.opacity).toBeLessThan(1);
    advance(400);
    expect(lookOf('drop')).toEqual({ opacity: 1, translateY: 0 });
  });

  // At 270 ms the title's delay is not over; at 370 ms both texts have begun, the greeting just 10
  // ms earlier. By 870 ms both are done, since 280 + 420 is 700 and 360 + 420 is 780.
  it('drops in the intro title and greeting after 280 and 360 ms', () => {
    render(<ChatEmptyIntro />);
    advance(270);
    expect(lookOf('intro-title').opacity).toBe(0);
    advance(100);
    expect(lookOf('intro-title').opacity).toBeGreaterThan(0);
    expect(lookOf('intro-greeting').opacity).toBeGreaterThan(0);
    advance(500);
    expect(lookOf('intro-title')).toMatchObject({ opacity: 1 });
    expect(lookOf('intro-greeting')).toMatchObject({ opacity: 1 });
  });

  it('fades the typing bubble in from above within 90 ms', () => {
    render(<TypingIndicator />);
    expect(lookOf('typing-bubble-entrance')).toEqual({ opacity: 0, translateY: -6 });
    advance(100);
    expect(lookOf('typing-bubble-entrance')).toEqual({ opacity: 1, translateY: 0 });
  });
});
