/*
 * Checks that each way out of the clear-chat drawer reaches only the callback meant for it, and
 * that none gets through while a clear is running. Most tests go through renderDrawer, which hands
 * back fresh mocks for the assertions, and then fire one trigger. The back handler is recorded
 * before each test renders and restored afterwards, so no test sees another's back presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ClearChatDrawer } from './ClearChatDrawer';
import { recordBackHandler } from './sheets/testBackHandler';

let backHandler: ReturnType<typeof recordBackHandler>;

beforeEach(() => {
  backHandler = recordBackHandler();
});

afterEach(() => {
  backHandler.restore();
});

/**
 * Calling it without an argument passes undefined, which the component's default turns into false,
 * so renderDrawer() covers the idle state.
 */
function renderDrawer(isClearing?: boolean) {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  render(
    <ClearChatDrawer visible isClearing={isClearing} onCancel={onCancel} onConfirm={onConfirm} />,
  );
  return { onCancel, onConfirm };
}

describe('ClearChatDrawer', () => {
  it('asks before clearing, with both choices', () => {
    renderDrawer();
    expect(screen.getByText('Clear chat?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Mirelu will forget your conversation and start fresh. This cannot be undone.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Cancel')).toBeOnTheScreen();
    expect(screen.getByText('Clear everything')).toBeOnTheScreen();
    expect(screen.queryByTestId('clear-chat-spinner')).toBeNull();
  });

  // The triggers are functions because the elements they press exist only after the test has
  // rendered the drawer. The const assertion keeps the callback names as literals, so they can
  // index the mocks.
  it.each([
    ['"Cancel"', (): void => fireEvent.press(screen.getByText('Cancel')), 'onCancel'],
    ['the backdrop', (): void => fireEvent.press(screen.getByLabelText('Close')), 'onCancel'],
    ['the back button', (): void => void backHandler.pressBack(), 'onCancel'],
    [
      '"Clear everything"',
      (): void => fireEvent.press(screen.getByText('Clear everything')),
      'onConfirm',
    ],
  ] as const)('%s calls %s alone', (_name, trigger, expected) => {
    const callbacks = renderDrawer();
    trigger();
    expect(callbacks[expected]).toHaveBeenCalledTimes(1);
    // The opposite callback is checked too, since a press that reached both would still pass the
    // first assertion.
    const other = expected === 'onCancel' ? 'onConfirm' : 'onCancel';
    expect(callbacks[other]).not.toHaveBeenCalled();
  });

  describe('while clearing', () => {
    it('shows a white spinner in place of "Clear everything" and disables both buttons', () => {
      renderDrawer(true);
      expect(screen.queryByText('Clear everything')).toBeNull();
      expect(screen.getByTestId('clear-chat-spinner')).toHaveProp('color', '#ffffff');
      // The backdrop is dropped by its label, so the buttons left come in tree order: cancel
      // first, then confirm. Confirm has no text to search for here, because the spinner replaces
      // it.
      const [cancel, confirm] = screen
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityLabel !== 'Close');
      expect(cancel).toBeDisabled();
      expect(confirm).toBeDisabled();
      expect(cancel).toHaveStyle({ opacity: 0.72 });
      expect(confirm).toHaveStyle({ opacity: 0.72 });
    });

    // The back press must return true even though it does nothing: React Native treats true as
    // handled and goes no further with the press.
    it.each([
      ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
      ['the spinner button', () => fireEvent.press(screen.getByTestId('clear-chat-spinner'))],
      ['the backdrop', () => fireEvent.press(screen.getByLabelText('Close'))],
      ['the back button', () => expect(backHandler.pressBack()).toBe(true)],
    ])('ignores %s and stays open', (_name, trigger) => {
      const { onCancel, onConfirm } = renderDrawer(true);
      trigger();
      expect(onCancel).not.toHaveBeenCalled();
      expect(onConfirm).not.toHaveBeenCalled();
      expect(screen.getByText('Clear chat?')).toBeOnTheScreen();
    });
  });

  it('draws nothing while hidden', () => {
    render(<ClearChatDrawer visible={false} onCancel={jest.fn()} onConfirm={jest.fn()} />);
    expect(screen.queryByText('Clear chat?')).toBeNull();
  });
});
