/*
 * Runs the web alert functions against a mounted dialog host, with the shared queue as the link
 * between them: a call adds a dialog, the host draws it, and a press answers it. The tests check
 * what is on screen and whether the confirm action ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { confirmDestructive, showAlert } from '../../platform/alerts.web';
import { recordBackHandler } from '../sheets/testBackHandler';
import { AppDialogHost } from './AppDialogHost';
import { useAppDialogs } from './appDialogs';

let backHandler: ReturnType<typeof recordBackHandler>;
beforeEach(() => {
  // The store lives at module level, so a dialog left open by one test would otherwise show up in
  // the next.
  useAppDialogs.setState({ queue: [] });
  backHandler = recordBackHandler();
});
afterEach(() => backHandler.restore());

/**
 * Mounts the host with an empty queue first, then asks, so the dialog has to appear through the
 * store update. Returns the action's mock for the caller to check.
 */
function askDeleteMemory() {
  const onConfirm = jest.fn();
  render(<AppDialogHost />);
  act(() =>
    confirmDestructive(
      { title: 'Delete memory?', message: 'Loves rain', confirmLabel: 'Delete' },
      onConfirm,
    ),
  );
  return onConfirm;
}

describe('the web build’s own dialogs', () => {
  it('asks with the texts and buttons the screen gave, and runs the action on Delete', () => {
    const onConfirm = askDeleteMemory();
    expect(screen.getByText('Delete memory?')).toBeOnTheScreen();
    expect(screen.getByText('Loves rain')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  // The keys become the test names, and the functions run later, inside each test, when the dialog
  // is on screen.
  const refusals = {
    Cancel: () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
    'a tap beside the sheet': () => fireEvent.press(screen.getByLabelText('Close')),
    'the back action': () => act(() => void backHandler.pressBack()),
  };
  it.each(Object.entries(refusals))('%s closes it without the action', (_name, refuse) => {
    const onConfirm = askDeleteMemory();
    refuse();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  it('shows failures one at a time, each with OK', () => {
    render(<AppDialogHost />);
    // Both alerts are queued before the host draws again, so the second has to wait behind the
    // first.
    act(() => {
      showAlert('Message failed', 'Network request failed');
      showAlert('Could not save', 'Offline');
    });
    expect(screen.getByText('Message failed')).toBeOnTheScreen();
    expect(screen.queryByText('Could not save')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Could not save')).toBeOnTheScreen();
    expect(screen.getByText('Offline')).toBeOnTheScreen();
    // Answers the last dialog, which leaves the queue empty and the host drawing nothing.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });
});
