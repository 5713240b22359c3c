import type {
  AckRecord,
  HistoryRecord,
  SocketReplyRecord,
  TurnFailedPayload,
  WireMedia,
} from '@mirelu/wire';
import type { Gallery } from '../media/gallery';
import type { MediaSigner } from '../media/signedUrls';
import type { MessageRow } from '../storage/types';
import { bubbleCreatedAt, bubbleMessageId } from './bubbles';

const iso = (ms: number) => new Date(ms).toISOString();

/** What turning a stored photo into its wire form needs: the gallery, the signer, our origin. */
export type MediaContext = { gallery: Gallery; signer: MediaSigner; origin: string };

export function mediaOf(
  row: MessageRow,
  context: MediaContext,
  withFullUrl = false,
): WireMedia | undefined {
  const photo = context.gallery.get(row.photoIndex);
  if (!photo) return undefined;
  return {
    type: 'image',
    blur_hash: photo.blurHash,
    preview_url: context.origin + context.signer.sign('preview', row.id, row.userId),
    ...(withFullUrl
      ? { url: context.origin + context.signer.sign('full', row.id, row.userId) }
      : {}),
    width: photo.width,
    height: photo.height,
  };
}

/** Bubble texts of a companion text message. */
function bubblesOf(row: MessageRow): string[] {
  return row.bubbles && row.bubbles.length > 0 ? row.bubbles : row.text ? [row.text] : [];
}

export function toHistoryRecord(row: MessageRow, context: MediaContext): HistoryRecord {
  const base: HistoryRecord = {
    id: row.id,
    clientMsgId: row.actor === 'user' ? row.clientMsgId : null,
    actor: row.actor,
    text: row.text,
    createdAt: iso(row.createdAt),
  };
  if (row.actor === 'user') return base;
  if (row.photoIndex !== null) {
    const media = mediaOf(row, context);
    return media ? { ...base, media } : { ...base, bubbles: bubblesOf(row) };
  }
  return { ...base, bubbles: bubblesOf(row) };
}

/**
 * The failure notice of a user message whose turn failed. Its id is the one the app gives the
 * notice it shows on "turn.failed" (from the message's client id), so a device that saw it live
 * and then loads the history shows it once.
 */
export function failureNoticeId(message: MessageRow): string {
  return `fail-${message.clientMsgId ?? message.id}`;
}

/** Names the message a turn is on, so each device ticks that one as read. */
export function turnStartedPayload(message: MessageRow): {
  message_id: string;
  client_msg_id?: string;
} {
  return message.clientMsgId
    ? { message_id: message.id, client_msg_id: message.clientMsgId }
    : { message_id: message.id };
}

export function turnFailedPayload(message: MessageRow, text: string): TurnFailedPayload {
  return message.clientMsgId
    ? { message: text, client_msg_id: message.clientMsgId }
    : { message: text };
}

/** The notice in the history, right after the message it is about. */
export function failureNoticeRecord(message: MessageRow, text: string): HistoryRecord {
  return {
    id: failureNoticeId(message),
    clientMsgId: null,
    actor: 'assistant',
    text,
    createdAt: iso(message.createdAt + 1),
    bubbles: [text],
  };
}

/** One "message.created" per bubble, with the ids and times the history mapping gives them. */
export function toSocketReplies(row: MessageRow, context: MediaContext): SocketReplyRecord[] {
  const common = { actor: 'assistant' as const };
  if (row.photoIndex !== null) {
    const media = mediaOf(row, context);
    if (media) {
      return [
        {
          ...common,
          message_id: row.id,
          created_at: iso(row.createdAt),
          text: row.text,
          media,
          bubble_index: 0,
          bubble_count: 1,
        },
      ];
    }
  }
  const bubbles = bubblesOf(row);
  const count = Math.max(bubbles.length, 1);
  return (bubbles.length ? bubbles : ['']).map((text, index) => ({
    ...common,
    message_id: bubbleMessageId(row.id, index, count),
    created_at: iso(bubbleCreatedAt(row.createdAt, index, count)),
    text,
    bubble_index: index,
    bubble_count: count,
  }));
}

export function toAckRecord(row: MessageRow): AckRecord {
  return {
    message_id: row.id,
    client_msg_id: row.clientMsgId ?? '',
    text: row.text,
    created_at: iso(row.createdAt),
  };
}
