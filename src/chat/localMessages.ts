/*
 * The device's copy of the conversation under "@mirelu/messages": the newest part of it, written
 * as it changes, read at start so the chat shows before the backend answers, removed by a clear.
 * With a backend, "@mirelu/messages_owner" names whose conversation it is, so a copy left by a
 * user who logged out is never shown to the next one.
 */
import { readJson, removeKeys, writeJson } from '../platform/storage';
import { isJsonObject } from '@mirelu/wire';
import type { ChatMessage, ChatRole, MessageMedia, ReplyPreview, TickStatus } from './model';

export const LOCAL_MESSAGES_KEY = '@mirelu/messages';
export const LOCAL_MESSAGES_OWNER_KEY = '@mirelu/messages_owner';

type StoredMessage = Omit<ChatMessage, 'timestamp'> & { timestamp: string };

export function toStoredMessage(message: ChatMessage): StoredMessage {
  const time = message.timestamp.getTime();
  return { ...message, timestamp: new Date(Number.isNaN(time) ? 0 : time).toISOString() };
}

const TICKS: readonly TickStatus[] = ['failed', 'sending', 'sent', 'delivered', 'read'];

const roleOf = (value: unknown): ChatRole => (value === 'user' ? 'user' : 'assistant');

function storedMedia(value: unknown): MessageMedia | null {
  if (!isJsonObject(value) || value.type !== 'image' || typeof value.blurHash !== 'string')
    return null;
  const media: MessageMedia = { type: 'image', blurHash: value.blurHash };
  if (typeof value.previewUrl === 'string') media.previewUrl = value.previewUrl;
  if (typeof value.url === 'string') media.url = value.url;
  if (typeof value.width === 'number') media.width = value.width;
  if (typeof value.height === 'number') media.height = value.height;
  return media;
}

function storedReply(value: unknown): ReplyPreview | undefined {
  if (!isJsonObject(value) || typeof value.id !== 'string' || typeof value.text !== 'string')
    return undefined;
  return { id: value.id, text: value.text, role: roleOf(value.role) };
}

/**
 * One stored entry as a bubble; null for an entry that cannot be one (no id). Only the fields a
 * bubble has are kept, each of its own type, since a damaged copy must not reach the screen.
 */
export function fromStoredMessage(value: unknown): ChatMessage | null {
  if (!isJsonObject(value)) return null;
  const record = value;
  if (typeof record.id !== 'string' || record.id === '') return null;
  const time =
    typeof record.timestamp === 'string' || typeof record.timestamp === 'number'
      ? new Date(record.timestamp)
      : new Date(NaN);
  const message: ChatMessage = {
    id: record.id,
    text: typeof record.text === 'string' ? record.text : '',
    role: roleOf(record.role),
    // A damaged time would break day separators; the start of 1970 sorts it first instead.
    timestamp: Number.isNaN(time.getTime()) ? new Date(0) : time,
  };
  if (typeof record.clientMsgId === 'string') message.clientMsgId = record.clientMsgId;
  if (TICKS.includes(record.tickStatus as TickStatus))
    message.tickStatus = record.tickStatus as TickStatus;
  const replyTo = storedReply(record.replyTo);
  if (replyTo) message.replyTo = replyTo;
  if (record.media !== undefined) message.media = storedMedia(record.media);
  if (typeof record.animateIn === 'boolean') message.animateIn = record.animateIn;
  return message;
}

export function parseStoredMessages(value: unknown): ChatMessage[] {
  if (!Array.isArray(value)) return [];
  const messages: ChatMessage[] = [];
  for (const entry of value) {
    const message = fromStoredMessage(entry);
    if (message) messages.push(message);
  }
  return messages;
}

export async function readLocalMessages(): Promise<ChatMessage[]> {
  return parseStoredMessages(await readJson(LOCAL_MESSAGES_KEY));
}

export async function writeLocalMessages(messages: readonly ChatMessage[]): Promise<void> {
  await writeJson(LOCAL_MESSAGES_KEY, messages.map(toStoredMessage));
}

export async function removeLocalMessages(): Promise<void> {
  await removeKeys([LOCAL_MESSAGES_KEY, LOCAL_MESSAGES_OWNER_KEY]);
}

/** The copy when it belongs to `ownerId`; empty otherwise. */
export async function readLocalMessagesOf(ownerId: string): Promise<ChatMessage[]> {
  if ((await readJson(LOCAL_MESSAGES_OWNER_KEY)) !== ownerId) return [];
  return readLocalMessages();
}

export async function writeLocalMessagesOf(
  ownerId: string,
  messages: readonly ChatMessage[],
): Promise<void> {
  await writeJson(LOCAL_MESSAGES_OWNER_KEY, ownerId);
  await writeLocalMessages(messages);
}
