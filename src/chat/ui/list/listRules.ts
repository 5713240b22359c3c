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

/**
 * Whether a reader who scrolled up from the newest rows is within `distance` of the oldest row
 * loaded, where the next older page is asked for ahead of time. At the newest rows it is not asked
 * for, so opening the conversation loads only its first page.
 */
export function isOlderPageWanted(metrics: ScrollMetrics, distance: number): boolean {
  return isScrollToLatestWanted(metrics) && metrics.offsetY < distance;
}

/** Recycling type of a row, so a photo row view is never reused for a text row. */
export function chatRowType(row: ChatListRow): 'date' | 'message' | 'message-media' {
  if (row.type === 'date') return 'date';
  return row.message.media ? 'message-media' : 'message';
}

/**
 * Messages below the last row the reader saw at the bottom: what the scroll-to-latest button
 * counts. Rows put in front (older pages) never count; without a seen row nothing does.
 */
export function countUnseenMessages(
  rows: readonly ChatListRow[],
  lastSeenId: string | null,
): number {
  if (lastSeenId === null) return 0;
  let count = 0;
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    const row = rows[i];
    if (row.id === lastSeenId) return count;
    if (row.type === 'message') count += 1;
  }
  // The seen row is gone (a clear, a replaced page): nothing to point at.
  return 0;
}

/** The badge text of the scroll-to-latest button. */
export function unseenBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}
