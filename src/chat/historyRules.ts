/*
 * Pages of history against the held conversation: the newest page merged in after a start or a
 * reconnect, older pages put in front while the user scrolls up, and the window the device keeps.
 */
import type { ChatMessage } from './model';
import { mergeFetchedHistory } from './storeRules';

export const HISTORY_PAGE_SIZE = 50;
/** The device keeps the newest part of the conversation, enough to show at once at start. */
export const DEVICE_COPY_LIMIT = 500;

const SPLIT_SUFFIX = /-\d+$/;

/** A bubble the backend knows by this id: not a local notice, not a message still unsent. */
function hasBackendId(message: ChatMessage): boolean {
  if (message.role === 'assistant') return !message.id.startsWith('fail-');
  return message.clientMsgId === undefined || message.id !== message.clientMsgId;
}

/** The id to page back from: the oldest held message the backend knows; null when none is. */
export function oldestCursor(messages: readonly ChatMessage[]): string | null {
  for (const message of messages) if (hasBackendId(message)) return message.id;
  return null;
}

/** An older page put in front of the held messages; what is held already is left out of it. */
export function prependOlderPage(
  held: ChatMessage[],
  older: readonly ChatMessage[],
): ChatMessage[] {
  const heldIds = new Set<string>();
  for (const message of held) {
    heldIds.add(message.id);
    heldIds.add(message.id.replace(SPLIT_SUFFIX, ''));
    if (message.clientMsgId) heldIds.add(message.clientMsgId);
  }
  const fresh: ChatMessage[] = [];
  const taken = new Set<string>();
  for (const message of older) {
    if (
      heldIds.has(message.id) ||
      heldIds.has(message.id.replace(SPLIT_SUFFIX, '')) ||
      (message.clientMsgId && heldIds.has(message.clientMsgId)) ||
      taken.has(message.id)
    )
      continue;
    taken.add(message.id);
    fresh.push(message);
  }
  return fresh.length === 0 ? held : fresh.concat(held);
}

/**
 * The newest page merged into the held conversation. When the page does not reach back to the
 * newest message held (more came meanwhile than a page holds) the held backend messages are
 * replaced by the page, since a gap in the middle could never be paged over; messages still on
 * their way stay, at the end. A backend message that was held when the page was asked for
 * (`heldWhenAsked`, by id) and that the page leaves out where it covers it is gone from the
 * backend, cleared on another device, and goes here too.
 */
export function mergeNewestPage(
  held: ChatMessage[],
  page: readonly ChatMessage[],
  hasMore: boolean,
  heldWhenAsked?: ReadonlySet<string>,
): ChatMessage[] {
  const current = heldWhenAsked ? withoutRemoved(held, page, hasMore, heldWhenAsked) : held;
  return mergeIntoHeld(current, page, hasMore);
}

function withoutRemoved(
  held: ChatMessage[],
  page: readonly ChatMessage[],
  hasMore: boolean,
  heldWhenAsked: ReadonlySet<string>,
): ChatMessage[] {
  const onPage = new Set<string>();
  for (const message of page) {
    onPage.add(message.id);
    onPage.add(message.id.replace(SPLIT_SUFFIX, ''));
    if (message.clientMsgId) onPage.add(message.clientMsgId);
  }
  const isOnPage = (message: ChatMessage) =>
    onPage.has(message.id) ||
    onPage.has(message.id.replace(SPLIT_SUFFIX, '')) ||
    (message.clientMsgId !== undefined && onPage.has(message.clientMsgId));
  // The page covers everything when nothing is older, else what follows its oldest message held
  // (by order, not by clock, since a sent bubble may carry the device's time).
  const coveredAfter = hasMore ? held.findIndex(isOnPage) : -1;
  if (hasMore && coveredAfter < 0) return held;
  const gone = (message: ChatMessage, position: number) =>
    position > coveredAfter &&
    hasBackendId(message) &&
    heldWhenAsked.has(message.id) &&
    !isOnPage(message);
  return held.some(gone) ? held.filter((message, position) => !gone(message, position)) : held;
}

function mergeIntoHeld(
  held: ChatMessage[],
  page: readonly ChatMessage[],
  hasMore: boolean,
): ChatMessage[] {
  if (held.length === 0) return page.length === 0 ? held : page.slice();
  if (page.length === 0) return held;
  const known = held.filter(hasBackendId);
  const newestKnown = known.length > 0 ? known[known.length - 1].timestamp.getTime() : -Infinity;
  const reachesBack = !hasMore || page[0].timestamp.getTime() <= newestKnown;
  if (reachesBack) return mergeFetchedHistory(held, page);
  const local = held.filter((message) => !hasBackendId(message));
  // Words still on their way are never given up for a page record of hers that claims their id.
  const unsent = new Set<string>();
  for (const message of local) if (message.role === 'user') unsent.add(message.id);
  const base = page.filter((message) => message.role === 'user' || !unsent.has(message.id));
  return mergeFetchedHistory(base, local);
}

/** Whether the user's last message that the backend holds has nothing from her after it yet. */
export function awaitsReply(messages: readonly ChatMessage[]): boolean {
  for (let position = messages.length - 1; position >= 0; position -= 1) {
    const message = messages[position];
    if (message.role === 'assistant') return false;
    if (hasBackendId(message)) return true;
  }
  return false;
}

/** The newest messages, as many as the device keeps. */
export function deviceWindow(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  return messages.length <= DEVICE_COPY_LIMIT
    ? messages
    : messages.slice(messages.length - DEVICE_COPY_LIMIT);
}
