import type { ChatListRow } from './rows';

/** Which surface the message list shows. */
export type ChatListMode = 'skeleton' | 'intro' | 'list';

/**
 * A reload over rows that are already there hides them behind the skeleton; with no
 * rows the intro shows (with a spinner while loading); otherwise the list.
 */
export function chooseChatListMode(isLoading: boolean, rowCount: number): ChatListMode {
  if (isLoading && rowCount > 0) return 'skeleton';
  if (rowCount === 0) return 'intro';
  return 'list';
}

/** Distance from the bottom beyond which the scroll-to-latest button shows. */
export const SCROLL_TO_LATEST_DISTANCE = 96;
export const SCROLL_EVENT_THROTTLE_MS = 32;

export type ScrollMetrics = {
  contentHeight: number;
  visibleHeight: number;
  offsetY: number;
};

export function isScrollToLatestWanted({
  contentHeight,
  visibleHeight,
  offsetY,
}: ScrollMetrics): boolean {
  const maxOffset = Math.max(0, contentHeight - visibleHeight);
  return maxOffset > 0 && maxOffset - offsetY > SCROLL_TO_LATEST_DISTANCE;
}

/** Recycling type of a row, so a photo row view is never reused for a text row. */
export function chatRowType(row: ChatListRow): 'date' | 'message' | 'message-media' {
  if (row.type === 'date') return 'date';
  return row.message.media ? 'message-media' : 'message';
}
