import type { ChatListRow } from './rows';

/** The rows to hand the list now, given the rows of the conversation. */
export type UseAnchoredRows = (rows: readonly ChatListRow[]) => readonly ChatListRow[];
