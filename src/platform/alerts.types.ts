/** Shows a system alert with a title, a message and one dismiss button. */
export type ShowAlert = (title: string, message: string) => void;

export type DestructiveConfirmation = {
  title: string;
  message: string;
  /** The label of the destructive button, e.g. "Delete". */
  confirmLabel: string;
};

/** Asks before a destructive action; `onConfirm` runs only when the user agrees. */
export type ConfirmDestructive = (question: DestructiveConfirmation, onConfirm: () => void) => void;
