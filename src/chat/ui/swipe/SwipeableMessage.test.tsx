/*
 * Plays drags on a rendered message row with the gesture library's test tools, then checks how
 * often the reply is called, what a screen reader is offered and how the row returns to rest. A
 * test calls `renderRow` before `pan`, because `pan` looks the gesture up by the test id of the
 * mounted row. `pan` has to be awaited before calls are counted, since the reply arrives after the
 * gesture events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { PanGesture } from 'react-native-gesture-handler';

import type { ChatMessage } from '../../model';
import { formatBubbleTime } from '../bubble/formatBubbleTime';
import { SwipeableMessage } from './SwipeableMessage';

const message: ChatMessage = {
  id: 'm1',
  role: 'assistant',
  text: 'kaise ho?',
  timestamp: new Date(0),
};

/** Plays one drag; the reply call arrives on the JS side a microtask later, as from the UI thread. */
async function pan(translations: number[]) {
  // The first value comes with the ACTIVE state, so the list needs at least one. Values are
  // distances from the start of the drag, not steps: in [30, 62, 40, 70] the finger moves back by
  // 22 midway.
  const [first, ...rest] = translations;
  fireGestureHandler<PanGesture>(getByGestureTestId('swipe-reply'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: first },
    ...rest.map((translationX) => ({ translationX })),
    { state: State.END },
  ]);
  await act(async () => undefined);
}

function renderRow() {
  const onSwipeReply = jest.fn();
  render(
    <SwipeableMessage message={message} onSwipeReply={onSwipeReply}>
      <Text>kaise ho?</Text>
    </SwipeableMessage>,
  );
  return onSwipeReply;
}

describe('SwipeableMessage', () => {
  // The threshold lies between 57 and 58. In the third drag 62 fires, 40 falls back under it and
  // 70 passes it again, still with one reply.
  it.each([
    ['released at 57', [20, 57], 0],
    ['reaching 58', [20, 58], 1],
    ['crossing the threshold twice', [30, 62, 40, 70], 1],
    ['to the left', [-30, -90], 0],
  ])('a drag %s (%j) replies %i time(s)', async (_name, translations, calls) => {
    const onSwipeReply = renderRow();
    await pan(translations);
    expect(onSwipeReply).toHaveBeenCalledTimes(calls);
    if (calls) expect(onSwipeReply).toHaveBeenCalledWith(message);
  });

  it('replies again on the next drag', async () => {
    const onSwipeReply = renderRow();
    await pan([30, 70]);
    await pan([30, 70]);
    // Release resets the triggered flag; if it stayed set, the second drag would count as already
    // answered.
    expect(onSwipeReply).toHaveBeenCalledTimes(2);
  });

  it('reads as one message to a screen reader, with "Reply" as its action', () => {
    const onSwipeReply = renderRow();
    // The time is built with the row's own formatter, so the label matches in any time zone.
    const row = screen.getByLabelText('Mirelu: kaise ho?, ' + formatBubbleTime(message.timestamp));
    expect(row.props.accessible).toBe(true);
    expect(row.props.accessibilityActions).toEqual([{ name: 'reply', label: 'Reply' }]);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'reply' } });
    expect(onSwipeReply).toHaveBeenCalledWith(message);
  });

  it('keeps the "Reply" hint behind the row, invisible at rest', () => {
    renderRow();
    // The hint is hidden from accessibility, so the query must ask for hidden elements; its
    // animated opacity sits on a wrapper above the text.
    const hint = screen.getByText('Reply', { includeHiddenElements: true }).parent?.parent;
    expect(hint).toHaveStyle({ opacity: 0 });
  });

  it('springs the row back to rest after release without swinging far past it', async () => {
    jest.useFakeTimers();
    try {
      renderRow();
      await pan([30, 76]);
      const offsets: number[] = [];
      // Takes 94 samples 16 ms apart, about 1.5 seconds, so a swing past zero is seen and not just
      // the final position.
      for (let t = 0; t < 1500; t += 16) {
        act(() => {
          jest.advanceTimersByTime(16);
        });
        const style = getAnimatedStyle(screen.getByTestId('swipe-row')) as {
          transform: { translateX: number }[];
        };
        offsets.push(style.transform[0].translateX);
      }
      // Damping 17 and stiffness 180 at mass 1 overshoot by under 8% of the 76-point travel.
      expect(Math.min(...offsets)).toBeGreaterThan(-7);
      // One decimal place means within 0.05 of rest.
      expect(offsets[offsets.length - 1]).toBeCloseTo(0, 1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
