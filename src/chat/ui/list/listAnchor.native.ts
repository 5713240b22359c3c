import type { AnchoredRows } from './listAnchor.types';
import type { ChatListRow } from './rows';

/** The platform's scroll view keeps the rows on screen still by itself: rows go straight in. */
export function useAnchoredRows(rows: readonly ChatListRow[]): AnchoredRows {
  return { data: rows, extraData: null };
}
