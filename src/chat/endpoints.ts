/* The chat endpoints of the backend, over the authenticated request of the API client. */
import { ApiError, authenticatedFetch, parseApiResponse } from '../api/client';
import { readJsonBody } from '../api/http';
import type { HistoryRecord, SendMessageBody } from '@mirelu/wire';
import { isJsonObject } from '@mirelu/wire';
import {
  flattenBackendMessages,
  mapAckToUserMessage,
  mapBackendMedia,
  mapBackendMessage,
} from './mapping';
import type { ChatMessage, MessageMedia } from './model';

export type ChatHistoryPage = { messages: ChatMessage[]; hasMore: boolean };

export type SendRestResult = {
  queued: boolean;
  userMessage: ChatMessage | null;
  assistantMessages: ChatMessage[];
};

export type OpenedMedia = { url: string; viewed: boolean; media: MessageMedia };

export const OPEN_MEDIA_FAILED_MESSAGE = 'Could not open photo.';
export const INVALID_MEDIA_MESSAGE = 'Invalid gallery media response.';

function isHistoryRecord(value: unknown): value is HistoryRecord {
  return isJsonObject(value);
}

function optionalText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * Start-up waits for the newest page under the splash, so a backend that accepts the connection
 * but never answers must not hold the app there; the socket's catch-up fetches it again later.
 */
export const HISTORY_TIMEOUT_MS = 10_000;

export async function fetchChatMessages(
  options: { before?: string; limit?: number } = {},
): Promise<ChatHistoryPage> {
  const query: string[] = [];
  if (options.before !== undefined) query.push(`before=${encodeURIComponent(options.before)}`);
  if (options.limit !== undefined) query.push(`limit=${encodeURIComponent(String(options.limit))}`);
  const path = `/api/v2/chat/messages${query.length > 0 ? `?${query.join('&')}` : ''}`;
  const body = await parseApiResponse(
    await authenticatedFetch(path, { timeoutMs: HISTORY_TIMEOUT_MS }),
  );
  const records = Array.isArray(body.messages) ? body.messages.filter(isHistoryRecord) : [];
  return { messages: flattenBackendMessages(records), hasMore: body.hasMore === true };
}

/**
 * The backend waits a few seconds for the reply before it answers in the queued form; past this
 * the request counts as lost and the message is sent again under the same client id.
 */
export const SEND_TIMEOUT_MS = 20_000;

export async function sendChatMessageRest(
  text: string,
  clientMsgId: string,
): Promise<SendRestResult> {
  const response = await authenticatedFetch('/api/v2/chat/message', {
    method: 'POST',
    body: JSON.stringify({ text, client_msg_id: clientMsgId } satisfies SendMessageBody),
    timeoutMs: SEND_TIMEOUT_MS,
  });
  const body = await parseApiResponse(response);

  if (body.queued === true || body.type === 'message.ack') {
    const messageId = optionalText(body.message_id);
    const userMessage = messageId
      ? mapAckToUserMessage({
          message_id: messageId,
          client_msg_id: optionalText(body.client_msg_id) ?? clientMsgId,
          text: optionalText(body.text) ?? text,
          created_at: optionalText(body.created_at) ?? new Date().toISOString(),
        })
      : null;
    return { queued: true, userMessage, assistantMessages: [] };
  }

  const userMessage = isHistoryRecord(body.userMessage)
    ? (mapBackendMessage(body.userMessage)[0] ?? null)
    : null;
  // The whole reply is in `assistantMessages` (a photo comes as its own record after the text);
  // `assistantMessage` alone is its first record.
  const records = Array.isArray(body.assistantMessages)
    ? body.assistantMessages.filter(isHistoryRecord)
    : isHistoryRecord(body.assistantMessage)
      ? [body.assistantMessage]
      : [];
  const assistantMessages = flattenBackendMessages(records);
  return { queued: false, userMessage, assistantMessages };
}

/** Reveals a photo the companion sent; the photo bubble calls it when the user opens it. */
export async function openGalleryMedia(messageId: string): Promise<OpenedMedia> {
  const response = await authenticatedFetch(
    `/api/v2/chat/messages/${encodeURIComponent(messageId)}/open-media`,
    {
      method: 'POST',
    },
  );
  const body = await readJsonBody(response);
  const ok = response.status >= 200 && response.status <= 299 && body.ok === true;
  const url = typeof body.url === 'string' ? body.url : '';
  if (ok && url !== '' && typeof body.media === 'object' && body.media !== null) {
    const media = mapBackendMedia(body.media);
    if (!media) throw new ApiError(INVALID_MEDIA_MESSAGE, { status: response.status });
    return { url, viewed: body.viewed === true, media };
  }
  const message =
    typeof body.message === 'string' && body.message !== ''
      ? body.message
      : OPEN_MEDIA_FAILED_MESSAGE;
  throw new ApiError(message, {
    code: typeof body.code === 'string' ? body.code : undefined,
    status: response.status,
  });
}

export async function clearChatHistory(): Promise<boolean> {
  const body = await parseApiResponse(
    await authenticatedFetch('/api/v2/chat/clear', { method: 'POST' }),
  );
  return body.cleared === true;
}
