import { confirmDestructive, showAlert } from '../platform/alerts';

/** The profile screen's dialogs, in one object so tests can stand in for them. */
export const profileAlerts = {
  /** A failure alert with one dismiss button. */
  showFailure: showAlert,
  /** Asks "Delete memory?" with the memory's text; `onDelete` runs only when confirmed. */
  confirmDeleteMemory: (content: string, onDelete: () => void): void =>
    confirmDestructive(
      { title: 'Delete memory?', message: content, confirmLabel: 'Delete' },
      onDelete,
    ),
};
