import type { ChatListRow } from './rows';

/** The rows the list is given now, and what it must redraw for when they have not changed. */
export type AnchoredRows = {
  data: readonly ChatListRow[];
  extraData: unknown;
};

export type UseAnchoredRows = (rows: readonly ChatListRow[]) => AnchoredRows;
