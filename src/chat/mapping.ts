/* Pure conversions from the backend's records to bubbles. */
import type { AckRecord, HistoryRecord, SocketReplyRecord } from '@mirelu/wire';
import { isJsonObject } from '@mirelu/wire';
import type { ChatMessage, MessageMedia, TickStatus } from './model';

/** Later bubbles of one reply are dated this much apart, so they keep their order. */
export const BUBBLE_SPACING_MS = 400;

/** A "/" with white space on both sides; the white space is kept for the trim of each piece. */
const SEPARATOR = /(?<=\s)\/(?=\s)/;

/** Zero, one or two bubble texts of a reply. */
export function splitAssistantText(text: string): string[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  // Most replies are one bubble; without a "/" there is nothing to cut.
  if (!trimmed.includes('/')) return [trimmed];
  const pieces = trimmed
    .split(SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return [trimmed];
  return pieces.slice(0, 2);
}

/**
 * Texts and numbers as text; anything else (objects, arrays) as none: `String` of a parsed object
 * can throw (`{"toString": 1}`) and would otherwise show "[object Object]".
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** The wire time read last: the bubbles of one reply, and an event repeated, carry the same. */
let lastWireText = '';
let lastWireMs = Number.NaN;

/** A wire time; a missing or unreadable one counts as `fallback`, so no bubble has an invalid date. */
export function parseWireTime(value: unknown, fallback: Date): Date {
  if (typeof value !== 'string' || value === '') return fallback;
  if (value !== lastWireText) {
    lastWireText = value;
    lastWireMs = Date.parse(value);
  }
  return Number.isNaN(lastWireMs) ? fallback : new Date(lastWireMs);
}

export function mapBackendMedia(value: unknown): MessageMedia | null {
  if (!isJsonObject(value) || value.type !== 'image') return null;
  if (typeof value.blur_hash !== 'string' || value.blur_hash === '') return null;
  const media: MessageMedia = { type: 'image', blurHash: value.blur_hash };
  if (typeof value.preview_url === 'string') media.previewUrl = value.preview_url;
  if (typeof value.url === 'string') media.url = value.url;
  if (typeof value.width === 'number') media.width = value.width;
  if (typeof value.height === 'number') media.height = value.height;
  return media;
}

/** One companion bubble per piece, with the "-k" ids and the spacing of split replies. */
function splitBubbles(id: string, pieces: readonly string[], time: Date): ChatMessage[] {
  return pieces.map((text, index) => ({
    id: `${id}-${index}`,
    text,
    role: 'assistant',
    timestamp: new Date(time.getTime() + index * BUBBLE_SPACING_MS),
  }));
}

export function mapBackendMessage(record: HistoryRecord, now: Date = new Date()): ChatMessage[] {
  const id = asText(record.id);
  const text = asText(record.text);
  const timestamp = parseWireTime(record.createdAt, now);

  if (record.actor !== 'assistant') {
    const message: ChatMessage = { id, text, role: 'user', timestamp, tickStatus: 'delivered' };
    if (record.clientMsgId !== null && record.clientMsgId !== undefined) {
      message.clientMsgId = asText(record.clientMsgId);
    }
    return [message];
  }

  if (record.media !== undefined && record.media !== null) {
    return [{ id, text, role: 'assistant', timestamp, media: mapBackendMedia(record.media) }];
  }

  const bubbles = Array.isArray(record.bubbles) ? record.bubbles.map(asText) : [];
  const pieces =
    bubbles.length > 1 ? bubbles : splitAssistantText(bubbles.length === 1 ? bubbles[0] : text);
  if (pieces.length > 1) return splitBubbles(id, pieces, timestamp);
  return [
    { id, text: pieces.length === 1 ? pieces[0] : text, role: 'assistant', timestamp, media: null },
  ];
}

export function flattenBackendMessages(
  records: readonly HistoryRecord[],
  now: Date = new Date(),
): ChatMessage[] {
  const messages: ChatMessage[] = [];
  for (const record of records) {
    // Without an id a record cannot be told from the bubbles held, nor paged from: it is left out.
    if (asText(record.id) === '') continue;
    messages.push(...mapBackendMessage(record, now));
  }
  return messages;
}

/** The companion's bubbles of one "message.created"; `receivedAt` dates a record without a time. */
export function mapSocketAssistantMessages(
  record: SocketReplyRecord,
  receivedAt: Date = new Date(),
): ChatMessage[] {
  const id = asText(record.message_id);
  const timestamp = parseWireTime(record.created_at, receivedAt);
  const text = asText(record.text);

  const media = mapBackendMedia(record.media);
  if (media) return [{ id, text, role: 'assistant', timestamp, media }];

  const pieces =
    Array.isArray(record.bubbles) && record.bubbles.length > 0
      ? record.bubbles.map(asText).filter((piece) => piece.trim() !== '')
      : splitAssistantText(text);
  if (pieces.length > 1) return splitBubbles(id, pieces, timestamp);
  return [
    { id, text: pieces.length === 1 ? pieces[0] : text, role: 'assistant', timestamp, media: null },
  ];
}

export function mapAckToUserMessage(
  ack: AckRecord,
  tickStatus: TickStatus = 'delivered',
  now: Date = new Date(),
): ChatMessage {
  return {
    id: asText(ack.message_id),
    clientMsgId: asText(ack.client_msg_id),
    text: asText(ack.text),
    role: 'user',
    timestamp: parseWireTime(ack.created_at, now),
    tickStatus,
  };
}
