/*
 * Tests the web dialogs against mocks placed on `window`, covering the joined text, both answers
 * to a confirmation and a browser without dialogs.
 */
import { confirmDestructive, showAlert } from './alerts.web';

// The test environment has a bare `window`; the browser's dialogs are stood in for here.
const dialogs = window as unknown as { alert?: jest.Mock; confirm?: jest.Mock };

describe('browser dialogs', () => {
  // Deletes the mocks instead of resetting them, because the last test needs both functions to be
  // absent.
  afterEach(() => {
    delete dialogs.alert;
    delete dialogs.confirm;
  });

  it('shows the title and message in one alert', () => {
    dialogs.alert = jest.fn();
    showAlert('Message failed', 'Network request failed');
    expect(dialogs.alert).toHaveBeenCalledWith('Message failed\n\nNetwork request failed');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('runs the action only when confirmed (answer %s)', (answer, runs) => {
    dialogs.confirm = jest.fn(() => answer);
    const onConfirm = jest.fn();
    confirmDestructive(
      { title: 'Delete memory?', message: 'Loves rain', confirmLabel: 'Delete' },
      onConfirm,
    );
    // `confirmLabel` is not part of the text; only title and message are, with a blank line
    // between them.
    expect(dialogs.confirm).toHaveBeenCalledWith('Delete memory?\n\nLoves rain');
    expect(onConfirm).toHaveBeenCalledTimes(runs);
  });

  it('does nothing where the browser has no dialogs', () => {
    const onConfirm = jest.fn();
    expect(() => showAlert('Could not save', 'Offline')).not.toThrow();
    confirmDestructive(
      { title: 'Delete memory?', message: 'x', confirmLabel: 'Delete' },
      onConfirm,
    );
    // With no way to ask, the answer counts as no, so the destructive action must not run.
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
