export type ProfileAlerts = {
  /** A failure alert with one dismiss button. */
  showFailure: (title: string, message: string) => void;
  /** Asks "Delete memory?" with the memory's text; `onDelete` runs only when confirmed. */
  confirmDeleteMemory: (content: string, onDelete: () => void) => void;
};
