/*
 * Renders the real message list over generated conversations and checks which body it shows:
 * skeleton, intro or rows. Further tests cover the scroll-to-latest button, drawing only part of a
 * long chat, and a size report for a row that no longer exists. Rows come from buildChatListRows
 * with a fixed clock, and after rendering the tests wait inside act for flash-list to finish its
 * first layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import type { ChatMessage } from '../../model';
import { ChatMessageListInner } from './ChatMessageListInner';
import { buildChatListRows } from './rows';

const noop = () => undefined;

/**
 * Messages are one minute apart and alternate user and assistant, starting with the user. The id
 * and text carry the index, so a test can name a row: a count of 3 ends with "message 2".
 */
function conversation(count: number): ChatMessage[] {
  // Months count from 0, so 5 is June. Three messages fall at 9:00, 9:01 and 9:02 on the day of
  // the fixed noon clock, which is why the "Today" label can be expected whenever the test runs.
  const start = new Date(2025, 5, 14, 9, 0).getTime();
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    text: `message ${i}`,
    timestamp: new Date(start + i * 60_000),
  }));
}

async function renderList(props: { count: number; isLoading?: boolean; isTyping?: boolean }) {
  const listData = buildChatListRows(conversation(props.count), { now: new Date(2025, 5, 14, 12) });
  render(
    <ChatMessageListInner
      listData={listData}
      isTyping={props.isTyping ?? false}
      isLoading={props.isLoading}
      onReply={noop}
      onMediaUpdated={noop}
    />,
  );
  // flash-list lays out and reports its first load over the next frames.
  await act(async () => {
    // A real timer inside act, so state updates made during the wait are applied before the
    // assertions.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('ChatMessageListInner', () => {
  it('hides existing rows behind the skeleton while history reloads', async () => {
    // Typing is on as well, to show that the skeleton replaces the whole body, footer included.
    await renderList({ count: 3, isLoading: true, isTyping: true });
    expect(screen.getByTestId('chat-loading-skeleton')).toBeOnTheScreen();
    expect(screen.queryByText('message 2')).toBeNull();
    expect(screen.queryByTestId('typing-indicator')).toBeNull();
    expect(screen.queryByTestId('chat-message-list')).toBeNull();
  });

  it('shows the intro with a spinner, not the skeleton, while loading an empty chat', async () => {
    // With no rows there is nothing to hide, so loading keeps the intro and only lays a spinner
    // over it.
    await renderList({ count: 0, isLoading: true });
    expect(screen.getByText('Mirelu')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-loading-skeleton')).toBeNull();
    // The intro's spinner has no testID, so it is looked up by component type.
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  it('shows the typing bubble on the intro', async () => {
    await renderList({ count: 0, isTyping: true });
    expect(screen.getByText('Mirelu')).toBeOnTheScreen();
    expect(screen.getByTestId('typing-indicator')).toBeOnTheScreen();
    // Typing alone must not bring up the loading spinner.
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('draws the rows, newest in view, with the typing bubble after the last one', async () => {
    await renderList({ count: 3, isTyping: true });
    expect(screen.getByText('Today')).toBeOnTheScreen();
    expect(screen.getByText('message 2')).toBeOnTheScreen();
    expect(screen.getByTestId('typing-indicator')).toBeOnTheScreen();
  });

  it('renders a long conversation only in part', async () => {
    await renderList({ count: 2000 });
    expect(screen.getByText('message 1999')).toBeOnTheScreen();
    // Proves the list starts at the newest end and leaves far rows undrawn.
    expect(screen.queryByText('message 0')).toBeNull();
  });

  // The two distances sit on either side of the limit: at 96 points the reader still counts as
  // being at the bottom, at 97 the button appears.
  it.each([
    [96, false],
    [97, true],
  ])(
    'offers the scroll-to-latest button %i points from the bottom: %s',
    async (distance, shown) => {
      await renderList({ count: 40 });
      const list = screen.getByTestId('chat-message-list');
      act(() => {
        // The end of a momentum scroll bypasses the throttle, so this single event is sure to be
        // evaluated. For 96 the offset is 3000 - 700 - 96 = 2204, which leaves exactly 96 points
        // below the visible part.
        fireEvent(list, 'momentumScrollEnd', {
          nativeEvent: {
            contentOffset: { x: 0, y: 3000 - 700 - distance },
            contentSize: { width: 390, height: 3000 },
            layoutMeasurement: { width: 390, height: 700 },
          },
        });
      });
      expect(screen.queryByLabelText('Scroll to latest messages') !== null).toBe(shown);
    },
  );
});

describe('ChatMessageListInner when the conversation gets shorter', () => {
  // Guards against a row's layout callback firing after the data has shrunk, when its index points
  // past the end of the list.
  it('takes a late size report of a row that is gone without failing', async () => {
    const now = new Date(2025, 5, 14, 12);
    const props = { isTyping: false, onReply: noop, onMediaUpdated: noop };
    const { rerender } = render(
      <ChatMessageListInner listData={buildChatListRows(conversation(40), { now })} {...props} />,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The cells report their size with their index; the last one drawn is the highest.
    const cells = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.index === 'number' && typeof node.props.onLayout === 'function',
    );
    const last = cells.reduce((a, b) => (b.props.index > a.props.index ? b : a));
    // Taken before the rerender, so the handler still belongs to the old, higher index when it is
    // called later.
    const report = last.props.onLayout as (event: unknown) => void;
    // Makes sure the case is real: a cell with a low index would still exist in the list built
    // from 5 messages, and the test would prove nothing.
    expect(last.props.index).toBeGreaterThan(10);
    rerender(
      <ChatMessageListInner listData={buildChatListRows(conversation(5), { now })} {...props} />,
    );
    // On the web the report comes a task after the browser saw the size change.
    expect(() =>
      act(() => report({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 64 } } })),
    ).not.toThrow();
    // Not throwing is not enough; the shortened list must still draw its newest row.
    expect(screen.getByText('message 4')).toBeOnTheScreen();
  });
});
