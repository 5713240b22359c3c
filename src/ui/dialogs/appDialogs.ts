/*
 * Dialogs the app draws itself (the web build's alerts and confirmations): a queue, shown one
 * at a time by `AppDialogHost`, so a second alert waits for the first to be answered.
 */
import { create } from 'zustand';

export type AppDialog = {
  title: string;
  message: string;
  /** A confirmation: Cancel beside this destructive action. Without one the dialog is an alert. */
  confirm?: { label: string; onConfirm: () => void };
};

type QueuedDialog = AppDialog & { id: number };

export const useAppDialogs = create<{ queue: readonly QueuedDialog[] }>(() => ({ queue: [] }));

let nextId = 1;

export function openAppDialog(dialog: AppDialog): void {
  const queued = { ...dialog, id: nextId };
  nextId += 1;
  useAppDialogs.setState((state) => ({ queue: [...state.queue, queued] }));
}

/** Closes the dialog shown first; its confirm action runs when `confirmed`. */
export function answerAppDialog(id: number, confirmed: boolean): void {
  const { queue } = useAppDialogs.getState();
  const dialog = queue.find((entry) => entry.id === id);
  if (!dialog) return;
  useAppDialogs.setState({ queue: queue.filter((entry) => entry.id !== id) });
  if (confirmed) dialog.confirm?.onConfirm();
}
