/*
 * Pure rules of the conversation list. Each returns the list it was given when nothing visible
 * changed, so a repeated or late event does not redraw the screen.
 */
import { mapAckToUserMessage } from './mapping';
import { appended, copyForWrite, pushSlot, writeSlot } from './listChanges';
import { firstPositionOfId, positionsOf } from './messageIndex';
import { TICK_RANK } from './model';
import type { ChatMessage, MessageMedia, ReplyPreview, TickStatus } from './model';

export function buildReplyPreview(message: ChatMessage): ReplyPreview {
  return { id: message.id, text: message.text, role: message.role };
}

export function sameMedia(
  a: MessageMedia | null | undefined,
  b: MessageMedia | null | undefined,
): boolean {
  if (!a || !b) return !a && !b;
  return (
    a.type === b.type &&
    a.blurHash === b.blurHash &&
    a.previewUrl === b.previewUrl &&
    a.url === b.url &&
    a.width === b.width &&
    a.height === b.height
  );
}

/*
 * How messages are built matters to the JavaScript engine: a copy made by spreading and then given
 * a property the original lacks, or given a property and then losing it again, gets a hidden class
 * of its own, and so does every message built that way afterwards. Reads of messages then take the
 * engine's slowest path, and each message keeps its class alive. So a spread only replaces
 * properties the message has; a copy that may gain one is made with `Object.assign`, and a
 * property is never added only to be deleted (`setOrOmit`).
 */
const ENTRANCE = { animateIn: true } as const;

/** A new bubble that fades in: `message` with `animateIn`. */
export function withEntrance(message: ChatMessage): ChatMessage {
  return Object.assign({}, message, ENTRANCE);
}

function setOrOmit<K extends keyof ChatMessage>(
  message: ChatMessage,
  key: K,
  value: ChatMessage[K],
): void {
  if (value !== undefined) message[key] = value;
  else if (key in message) delete message[key];
}

/** The held message with what the incoming one brings; empty text and missing media never erase. */
function mergeMessage(existing: ChatMessage, incoming: ChatMessage): ChatMessage {
  const merged: ChatMessage = Object.assign({}, existing);
  for (const key in incoming) {
    if (key === 'text' || key === 'media' || key === 'tickStatus') continue;
    const value = incoming[key as keyof ChatMessage];
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  merged.text = incoming.text ? incoming.text : existing.text;
  setOrOmit(merged, 'media', incoming.media ? incoming.media : existing.media);
  // Ticks only move forward: a record that says less than the bubble shows changes nothing.
  const tick =
    incoming.tickStatus !== undefined &&
    (existing.tickStatus === undefined || rank(incoming.tickStatus) > rank(existing.tickStatus))
      ? incoming.tickStatus
      : existing.tickStatus;
  setOrOmit(merged, 'tickStatus', tick);
  return merged;
}

function looksTheSame(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.text === b.text &&
    sameMedia(a.media, b.media) &&
    a.tickStatus === b.tickStatus &&
    a.animateIn === b.animateIn
  );
}

function indexById(list: readonly ChatMessage[]): Map<string, number> {
  const index = new Map<string, number>();
  list.forEach((message, position) => {
    if (!index.has(message.id)) index.set(message.id, position);
  });
  return index;
}

/** Adds `incoming` at the end, or merges it into the first held message with its id. */
export function upsertMessage(list: ChatMessage[], incoming: ChatMessage): ChatMessage[] {
  return upsertMessages(list, [incoming]);
}

/** `upsertMessage` of each message in order, with one pass over the held list. */
export function upsertMessages(
  list: ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  if (incoming.length === 0) return list;
  // One lookup is cheaper than building an index for the common single event.
  const index = incoming.length === 1 ? null : indexById(list);
  let next: ChatMessage[] | null = null;
  for (const message of incoming) {
    const current: ChatMessage[] = next ?? list;
    const position = index ? index.get(message.id) : findIndexById(current, message.id);
    if (position === undefined || position < 0) {
      index?.set(message.id, (next ?? list).length);
      // concat allocates the longer list once; a copy that then grows is allocated twice.
      if (next) pushSlot(next, message);
      else next = appended(list, [message]);
      continue;
    }
    const existing = current[position];
    // Ids are the backend's and never shared across roles; a record that claims the id of a
    // message of the other side is malformed, and must not turn the user's words into hers.
    if (existing.role !== message.role) continue;
    const merged = mergeMessage(existing, message);
    if (looksTheSame(existing, merged)) continue;
    next = next ?? copyForWrite(list);
    writeSlot(next, position, merged);
  }
  return next ?? list;
}

function findIndexById(list: readonly ChatMessage[], id: string): number {
  return firstPositionOfId(list, id);
}

function isTarget(message: ChatMessage, id: string): boolean {
  return message.role === 'user' && (message.id === id || message.clientMsgId === id);
}

function rank(status: TickStatus | undefined): number {
  // A user message without a tick has not been handed over yet.
  return status === undefined ? TICK_RANK.sending : TICK_RANK[status];
}

function withTick(message: ChatMessage, status: TickStatus): ChatMessage {
  return message.tickStatus === undefined
    ? Object.assign({}, message, { tickStatus: status })
    : { ...message, tickStatus: status };
}

/**
 * Moves the tick of the user messages with `id` (as id or client id), or of the last user
 * message, forward to `status`; a tick never moves back.
 */
export function updateUserTick(
  list: ChatMessage[],
  status: TickStatus,
  id?: string,
): ChatMessage[] {
  if (id === undefined) {
    for (let position = list.length - 1; position >= 0; position -= 1) {
      const message = list[position];
      if (message.role !== 'user') continue;
      if (rank(message.tickStatus) >= TICK_RANK[status]) return list;
      const next = copyForWrite(list);
      writeSlot(next, position, withTick(message, status));
      return next;
    }
    return list;
  }
  let next: ChatMessage[] | null = null;
  for (const position of positionsOf(list, id)) {
    const message = list[position];
    if (!isTarget(message, id) || rank(message.tickStatus) >= TICK_RANK[status]) continue;
    next = next ?? copyForWrite(list);
    writeSlot(next, position, withTick(message, status));
  }
  return next ?? list;
}

/**
 * The companion has begun her answer: the last user message the backend has acknowledged is read.
 * Messages still on their way (the outbox sends in order, behind it) are not, since the backend
 * may yet refuse them.
 */
export function markLastDeliveredRead(list: ChatMessage[]): ChatMessage[] {
  for (let position = list.length - 1; position >= 0; position -= 1) {
    const message = list[position];
    if (message.role !== 'user' || rank(message.tickStatus) < TICK_RANK.delivered) continue;
    if (message.tickStatus === 'read') return list;
    const next = copyForWrite(list);
    writeSlot(next, position, withTick(message, 'read'));
    return next;
  }
  return list;
}

function fieldText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * Applies an acknowledgement of a user message, found by its client id as id or client id. A
 * full acknowledgement gives it the backend's id, text and time; the quote and the entrance that
 * the device gave it stay.
 */
export function applyMessageAck(list: ChatMessage[], ack: unknown): ChatMessage[] {
  if (typeof ack !== 'object' || ack === null) return list;
  const record = ack as Record<string, unknown>;
  const clientId = fieldText(record, 'client_msg_id');
  if (clientId === '') return list;
  const messageId = fieldText(record, 'message_id');
  const text = fieldText(record, 'text');
  const createdAt = fieldText(record, 'created_at');
  const full = messageId !== '' && text !== '' && createdAt !== '';

  // The list's keys: a bubble never takes an id that another one already holds.
  let idTaken = full && firstPositionOfId(list, messageId) >= 0;
  let next: ChatMessage[] | null = null;
  for (const position of positionsOf(list, clientId)) {
    const message = list[position];
    if (!isTarget(message, clientId)) continue;
    const tick: TickStatus =
      message.tickStatus === 'delivered' || message.tickStatus === 'read'
        ? message.tickStatus
        : 'delivered';
    let updated: ChatMessage;
    if (full && (message.id === messageId || !idTaken)) {
      idTaken = true;
      updated = mapAckToUserMessage(
        { message_id: messageId, client_msg_id: clientId, text, created_at: createdAt },
        tick,
        message.timestamp,
      );
      if (message.replyTo !== undefined) updated.replyTo = message.replyTo;
      if (message.animateIn !== undefined) updated.animateIn = message.animateIn;
    } else {
      updated = Object.assign({}, message, { tickStatus: tick, clientMsgId: clientId });
    }
    if (sameUserMessage(message, updated)) continue;
    next = next ?? copyForWrite(list);
    writeSlot(next, position, updated);
  }
  return next ?? list;
}

function sameUserMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.id === b.id &&
    a.clientMsgId === b.clientMsgId &&
    a.text === b.text &&
    a.timestamp.getTime() === b.timestamp.getTime() &&
    a.tickStatus === b.tickStatus
  );
}

/** The list with only the first bubble of each id, since ids are the list's keys. */
export function uniqueById(list: ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  const next = list.filter((message) => {
    if (seen.has(message.id)) return false;
    seen.add(message.id);
    return true;
  });
  return next.length === list.length ? list : next;
}

/** Removes the messages whose id is `id`; with `matchClientId`, also those sent under it. */
export function removeMessage(
  list: ChatMessage[],
  id: string,
  matchClientId = false,
): ChatMessage[] {
  const next = list.filter(
    (message) => message.id !== id && !(matchClientId && message.clientMsgId === id),
  );
  return next.length === list.length ? list : next;
}

/** Every message with `id` takes the new photo. */
export function replaceMessageMedia(
  list: ChatMessage[],
  id: string,
  media: MessageMedia,
): ChatMessage[] {
  let next: ChatMessage[] | null = null;
  for (const position of positionsOf(list, id)) {
    const message = list[position];
    if (message.id !== id || sameMedia(message.media, media)) continue;
    next = next ?? copyForWrite(list);
    writeSlot(next, position, Object.assign({}, message, { media }));
  }
  return next ?? list;
}

const SPLIT_SUFFIX = /^(.+)-(\d+)$/;

function higherTick(a: TickStatus | undefined, b: TickStatus | undefined): TickStatus | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return TICK_RANK[b] > TICK_RANK[a] ? b : a;
}

/**
 * Merges the newest messages fetched from the backend (after the socket came back) into the held
 * conversation. A held message keeps its place and only moves forward (backend id, time, tick);
 * a fetched one that is not held yet (a reply produced while the socket was down) is inserted by
 * its time. A companion reply is the same reply whether it is held whole or split into "-k"
 * bubbles, so it never shows twice.
 */
export function mergeFetchedHistory(
  held: ChatMessage[],
  fetched: readonly ChatMessage[],
): ChatMessage[] {
  const userIndex = new Map<string, number>();
  const assistantIds = new Set<string>();
  const splitBases = new Set<string>();
  held.forEach((message, position) => {
    if (message.role === 'user') {
      if (!userIndex.has(message.id)) userIndex.set(message.id, position);
      if (message.clientMsgId && !userIndex.has(message.clientMsgId))
        userIndex.set(message.clientMsgId, position);
      return;
    }
    assistantIds.add(message.id);
    const split = SPLIT_SUFFIX.exec(message.id);
    if (split) splitBases.add(split[1]);
  });

  // Every id on screen, held or added, so no two bubbles ever share one (the list's keys).
  const taken = new Set(held.map((message) => message.id));
  let next: ChatMessage[] | null = null;
  const missing: ChatMessage[] = [];
  const add = (message: ChatMessage) => {
    if (taken.has(message.id)) return;
    taken.add(message.id);
    missing.push(withEntrance(message));
  };
  // A held bubble takes at most one record: a second that claims it (by the other's id, say) is
  // another message, and merging it in would lose one of the two.
  const claimed = new Set<number>();
  for (const message of fetched) {
    if (message.role === 'user') {
      const position =
        userIndex.get(message.id) ??
        (message.clientMsgId ? userIndex.get(message.clientMsgId) : undefined);
      if (position === undefined || claimed.has(position)) {
        add(message);
        continue;
      }
      claimed.add(position);
      const current = (next ?? held)[position];
      const id = current.id === message.id || !taken.has(message.id) ? message.id : current.id;
      // Ids are unique on screen, so the one a bubble gives up is free again.
      if (id !== current.id) taken.delete(current.id);
      taken.add(id);
      const updated: ChatMessage = Object.assign({}, current, {
        id,
        text: message.text || current.text,
        timestamp: message.timestamp,
      });
      // The client id is the device's own name for the bubble: a record may give one it lacks,
      // never trade it for another.
      setOrOmit(updated, 'clientMsgId', current.clientMsgId ?? message.clientMsgId);
      setOrOmit(updated, 'tickStatus', higherTick(current.tickStatus, message.tickStatus));
      if (sameUserMessage(current, updated)) continue;
      next = next ?? copyForWrite(held);
      writeSlot(next, position, updated);
      continue;
    }
    const split = SPLIT_SUFFIX.exec(message.id);
    const known =
      assistantIds.has(message.id) ||
      splitBases.has(message.id) ||
      (split !== null && assistantIds.has(split[1]));
    // New on screen while the conversation is open, so it fades in like a live bubble.
    if (!known) add(message);
  }
  if (missing.length === 0) return next ?? held;
  return insertByTime(next ?? held, missing);
}

/**
 * Where a held message stands in time. One still on its way carries the device's clock, which may
 * be off by hours; the backend will store it after everything it holds now.
 */
function orderTime(message: ChatMessage): number {
  return message.role === 'user' && message.clientMsgId === message.id
    ? Infinity
    : message.timestamp.getTime();
}

/** A stable merge of two lists that are each in time order; held messages win ties. */
function insertByTime(
  held: readonly ChatMessage[],
  additions: readonly ChatMessage[],
): ChatMessage[] {
  const result: ChatMessage[] = [];
  let j = 0;
  for (const message of held) {
    while (j < additions.length && additions[j].timestamp.getTime() < orderTime(message)) {
      result.push(additions[j]);
      j += 1;
    }
    result.push(message);
  }
  while (j < additions.length) {
    result.push(additions[j]);
    j += 1;
  }
  return result;
}
