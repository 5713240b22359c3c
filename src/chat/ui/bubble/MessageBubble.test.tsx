import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { ChatMessage } from '../../model';
import { resetBubbleEntrancesForTests } from './bubbleEntrance';
import { MessageBubble } from './MessageBubble';

// Shows the frame width as text so the tests can read which width the bubble passed.
// `react-native` is required inside the factory because Jest lifts this call above the imports.
jest.mock('./MessageMediaSlot', () => ({
  MessageMediaSlot: ({ frameWidth }: { frameWidth: number }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text testID="media-slot">{`photo ${frameWidth}`}</Text>;
  },
}));

const noop = () => undefined;
/**
 * Built from local date parts, and months count from zero, so 5 is June. `at(13, 5)` is five past
 * one in the afternoon local time, which the footer shows as "1:05 PM".
 */
const at = (h: number, m: number) => new Date(2025, 5, 14, h, m);

/**
 * `over` is spread last, so a field given by a test replaces the default. Without overrides this
 * is a companion message with id `m1`.
 */
function message(over: Partial<ChatMessage>): ChatMessage {
  return { id: 'm1', role: 'assistant', text: 'hello', timestamp: at(13, 5), ...over };
}

/**
 * The bubble's style is an array; flattening merges it with later entries winning, which gives the
 * corner values actually in effect.
 */
function bubbleStyle(id = 'm1') {
  return StyleSheet.flatten(screen.getByTestId(`message-bubble-${id}`).props.style);
}

// Without this, an id animated in one test would count as already played in the next.
beforeEach(() => resetBubbleEntrancesForTests());

describe('MessageBubble', () => {
  // The tail sits at the bottom right for the user and at the bottom left for the companion. That
  // corner is 0 at the end of a group and 7 inside one; the other three stay 18.
  it.each([
    ['user', true, { borderBottomRightRadius: 0, borderBottomLeftRadius: 18 }],
    ['user', false, { borderBottomRightRadius: 7, borderBottomLeftRadius: 18 }],
    ['assistant', true, { borderBottomLeftRadius: 0, borderBottomRightRadius: 18 }],
    ['assistant', false, { borderBottomLeftRadius: 7, borderBottomRightRadius: 18 }],
  ] as const)(
    'a %s bubble with isGroupEnd=%s has the tail corner %j',
    (role, isGroupEnd, corners) => {
      render(
        <MessageBubble message={message({ role })} isGroupEnd={isGroupEnd} onMediaUpdated={noop} />,
      );
      expect(bubbleStyle()).toMatchObject({
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
        ...corners,
      });
    },
  );

  // Leaving out both flags must equal passing true for both.
  it('treats a bubble without group flags as a lone bubble: tail and 8 above', () => {
    render(<MessageBubble message={message({ role: 'user' })} onMediaUpdated={noop} />);
    expect(bubbleStyle()).toMatchObject({ borderBottomRightRadius: 0 });
    expect(screen.getByTestId('message-row-m1')).toHaveStyle({ marginTop: 8 });
  });

  it('keeps 2 points above a bubble inside a run', () => {
    render(<MessageBubble message={message({})} isGroupStart={false} onMediaUpdated={noop} />);
    expect(screen.getByTestId('message-row-m1')).toHaveStyle({ marginTop: 2 });
  });

  // The second render reuses the mounted bubble without a status, so it also proves that a tick
  // already shown goes away.
  it('shows time and tick on a user message, the time only without a tick status', () => {
    const { rerender } = render(
      <MessageBubble
        message={message({ role: 'user', tickStatus: 'read' })}
        onMediaUpdated={noop}
      />,
    );
    expect(screen.getByText('1:05 PM')).toBeOnTheScreen();
    expect(screen.getByTestId('tick-read')).toBeOnTheScreen();
    rerender(<MessageBubble message={message({ role: 'user' })} onMediaUpdated={noop} />);
    expect(screen.queryByTestId(/^tick-/)).toBeNull();
  });

  // The status is set on purpose: the role alone has to suppress the tick.
  it('never shows a tick on a companion message', () => {
    render(<MessageBubble message={message({ tickStatus: 'read' })} onMediaUpdated={noop} />);
    expect(screen.queryByTestId(/^tick-/)).toBeNull();
  });

  // Fewer emoji are drawn larger: one at 56, two at 48, three at 42, each with a line height 8
  // above its size. The spaces around the text must not stop it from counting as emoji only.
  it.each([
    ['😀😂', 48],
    ['😀', 56],
    ['🔥✨👍', 42],
  ])('draws %s as large emoji at %i points without a bubble', (text, fontSize) => {
    render(<MessageBubble message={message({ text: ` ${text} ` })} onMediaUpdated={noop} />);
    const emoji = screen.getByText(text);
    expect(emoji).toHaveStyle({ fontSize, lineHeight: fontSize + 8 });
    expect(screen.queryByTestId('message-bubble-m1')).toBeNull();
  });

  // A single letter is enough to leave the large style: the whole text falls back to 15 points
  // inside a bubble.
  it('draws one emoji and a letter in a normal bubble', () => {
    render(<MessageBubble message={message({ text: '😀a' })} onMediaUpdated={noop} />);
    expect(screen.getByText('😀a')).toHaveStyle({ fontSize: 15 });
    expect(screen.getByTestId('message-bubble-m1')).toBeOnTheScreen();
  });

  it.each([
    ['user', 'You'],
    ['assistant', 'Mirelu'],
  ] as const)('labels a quote of a %s message "%s"', (role, label) => {
    render(
      <MessageBubble
        message={message({ role: 'user', replyTo: { id: 'q', role, text: 'quoted words' } })}
        onMediaUpdated={noop}
      />,
    );
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('quoted words')).toHaveProp('numberOfLines', 2);
  });

  describe('entrance', () => {
    // The entrance is time-based, so the clock has to be faked before the bubble renders for the
    // tests to stop partway through it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fades a just-sent bubble in once, and not when it is drawn again', () => {
      const sent = message({ id: 'new', role: 'user', animateIn: true });
      const first = render(<MessageBubble message={sent} onMediaUpdated={noop} />);
      expect(getAnimatedStyle(screen.getByTestId('message-row-new'))).toMatchObject({ opacity: 0 });
      act(() => jest.advanceTimersByTime(200));
      expect(getAnimatedStyle(screen.getByTestId('message-row-new'))).toMatchObject({ opacity: 1 });
      // Unmounting discards the bubble's own state, so only the record kept outside the component
      // can stop a second entrance.
      first.unmount();
      // Scrolled away and back: a fresh row view for the same message stays still.
      render(<MessageBubble message={sent} onMediaUpdated={noop} />);
      // No opacity at all means the plain row was drawn; an animated row would carry a value even
      // at rest.
      expect(
        StyleSheet.flatten(screen.getByTestId('message-row-new').props.style).opacity,
      ).toBeUndefined();
    });

    it('keeps fading a sent bubble in when the acknowledgement swaps its id, without restarting', () => {
      const sent = message({
        id: 'c1',
        clientMsgId: 'c1',
        role: 'user',
        animateIn: true,
        tickStatus: 'sending',
      });
      const view = render(<MessageBubble message={sent} onMediaUpdated={noop} />);
      // At 40 ms the fade must be partway, otherwise the comparison after the id swap would prove
      // nothing.
      act(() => jest.advanceTimersByTime(40));
      const opacityOf = (id: string) =>
        (getAnimatedStyle(screen.getByTestId(`message-row-${id}`)) as { opacity: number }).opacity;
      const before = opacityOf('c1');
      expect(before).toBeGreaterThan(0);
      expect(before).toBeLessThan(1);
      // The server id replaces `c1` while `clientMsgId` stays, and that is the link the bubble
      // uses to recognise itself. A remounted row would start again at opacity 0 and fail the next
      // check.
      view.rerender(
        <MessageBubble
          message={{ ...sent, id: 'srv-1', tickStatus: 'delivered' }}
          onMediaUpdated={noop}
        />,
      );
      expect(opacityOf('srv-1')).toBeGreaterThanOrEqual(before);
      expect(opacityOf('srv-1')).toBeLessThan(1);
      act(() => jest.advanceTimersByTime(200));
      expect(opacityOf('srv-1')).toBe(1);
    });

    it('draws a bubble from history in place', () => {
      render(<MessageBubble message={message({ id: 'old' })} onMediaUpdated={noop} />);
      expect(
        StyleSheet.flatten(screen.getByTestId('message-row-old').props.style).opacity,
      ).toBeUndefined();
    });
  });

  describe('with a photo', () => {
    // Only the presence of `media` matters here; the mocked slot reads nothing but the frame
    // width.
    const media = { type: 'image' as const, blurHash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' };

    it('shows only the frame and the footer when the text is blank', () => {
      render(<MessageBubble message={message({ text: '  ', media })} onMediaUpdated={noop} />);
      expect(screen.getByTestId('media-slot')).toHaveTextContent('photo 148');
      expect(screen.queryByText('  ')).toBeNull();
      expect(screen.getByText('1:05 PM')).toBeOnTheScreen();
    });

    it('puts the text above the frame', () => {
      render(<MessageBubble message={message({ text: 'dekho', media })} onMediaUpdated={noop} />);
      // Matches come back in tree order, so the array also proves that the caption is above the
      // photo.
      const texts = screen.getAllByText(/dekho|photo 148/).map((n) => n.props.children);
      expect(texts).toEqual(['dekho', 'photo 148']);
    });

    // Emoji-only text takes the branch without a bubble, which has to draw the photo as well.
    it('still shows the photo when the caption is emoji only', () => {
      render(<MessageBubble message={message({ text: '😍', media })} onMediaUpdated={noop} />);
      expect(screen.getByText('😍')).toHaveStyle({ fontSize: 56 });
      expect(screen.getByTestId('media-slot')).toBeOnTheScreen();
    });
  });
});
