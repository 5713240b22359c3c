/*
 * Draws a real message list inside the error boundary with one bubble made to throw, then follows
 * the failure through to recovery. The shared `mockFaultyText` decides which bubble fails: the
 * test sets it before rendering, and the reload callback clears it so that the second drawing
 * succeeds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChatMessage } from '../chat/model';
import { ChatMessageListInner } from '../chat/ui/list/ChatMessageListInner';
import { buildChatListRows } from '../chat/ui/list/rows';
import { RenderErrorBoundary } from './RenderErrorBoundary';

// One bubble fails to draw while `mockFaultyText.current` names its text, as a malformed
// record would make it.
const mockFaultyText = { current: '' };
jest.mock('../chat/ui/bubble/MessageBubble', () => {
  const actual = jest.requireActual('../chat/ui/bubble/MessageBubble');
  const { MessageBubble: Real } = actual;
  return {
    ...actual,
    // Wraps the real bubble and compares the text on every draw, so the same message can fail
    // first and draw normally later.
    MessageBubble: (props: { message: ChatMessage }) => {
      if (props.message.text === mockFaultyText.current) throw new Error('bad bubble');
      return <Real {...props} />;
    },
  };
});

const noop = () => undefined;
const now = new Date(2025, 5, 14, 12);
/**
 * Times count back from the fixed noon: 'hello' is two minutes earlier, 11:58, and 'broken row'
 * one minute, 11:59.
 */
const messages: ChatMessage[] = ['hello', 'broken row'].map((text, i) => ({
  id: `m${i}`,
  role: 'assistant',
  text,
  timestamp: new Date(now.getTime() - (2 - i) * 60_000),
}));

/**
 * Waits 20 ms on the real clock inside `act`, so updates the list makes after its first draw are
 * applied before the checks.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('a row that fails to draw', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the expected error output quiet and records it for the check on the report below.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('shows the recovery screen, reports the error, and reloads into a working chat', async () => {
    mockFaultyText.current = 'broken row';
    const onReload = jest.fn(() => {
      mockFaultyText.current = '';
    });
    render(
      <RenderErrorBoundary onReload={onReload}>
        <ChatMessageListInner
          listData={buildChatListRows(messages, { now })}
          isTyping={false}
          onReply={noop}
          onMediaUpdated={noop}
        />
      </RenderErrorBoundary>,
    );
    await settle();

    expect(screen.getByTestId('recovery-screen')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // The healthy row goes too, because the boundary replaces all its children, not just the
    // failing one.
    expect(screen.queryByText('hello')).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(
      '[App] render failed:',
      expect.objectContaining({ message: 'bad bubble' }),
      // The component stack says which row failed.
      expect.stringContaining('ChatRow'),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Reload chat' }));
    await settle();
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('recovery-screen')).toBeNull();
    // The message and its row data are unchanged; it draws now because `onReload` ran before the
    // boundary left its failed state.
    expect(screen.getByText('broken row')).toBeOnTheScreen();
  });
});
