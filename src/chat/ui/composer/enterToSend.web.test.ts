/*
 * Feeds made-up key events to the web handler and checks that sending and cancelling the key's
 * default happen together or not at all.
 */
import { enterToSendProps } from './enterToSend.web';

/**
 * Returns call counts, so a double send would fail too; the cast allows events with just the
 * fields a case needs.
 */
function press(event: Record<string, unknown>) {
  const send = jest.fn();
  const preventDefault = jest.fn();
  const { onKeyPress } = enterToSendProps(send);
  onKeyPress?.({ preventDefault, ...event } as never);
  return { sent: send.mock.calls.length, prevented: preventDefault.mock.calls.length };
}

describe('Enter in the web composer', () => {
  it.each([
    ['a plain Enter sends instead of starting a line', { key: 'Enter' }, 1],
    ['Shift+Enter starts a new line', { key: 'Enter', shiftKey: true }, 0],
    [
      'Enter that finishes an IME composition',
      { key: 'Enter', nativeEvent: { isComposing: true } },
      0,
    ],
    ['Enter reported as an IME key', { key: 'Enter', nativeEvent: { keyCode: 229 } }, 0],
    ['any other key', { key: 'a' }, 0],
  ])('%s', (_case, event, expected) => {
    expect(press(event)).toEqual({ sent: expected, prevented: expected });
  });
});
