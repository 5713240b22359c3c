/*
 * The device's copy of the conversation under "@mirelu/messages": written after an HTTP send
 * that brought replies, read by a history load in demo mode, removed by a clear.
 */
import { readJson, removeKeys, writeJson } from '../platform/storage';
import type { ChatMessage } from './model';

export const LOCAL_MESSAGES_KEY = '@mirelu/messages';

type StoredMessage = Omit<ChatMessage, 'timestamp'> & { timestamp: string };

export function toStoredMessage(message: ChatMessage): StoredMessage {
  const time = message.timestamp.getTime();
  return { ...message, timestamp: new Date(Number.isNaN(time) ? 0 : time).toISOString() };
}

/** One stored entry as a bubble; null for an entry that cannot be one (no id). */
export function fromStoredMessage(value: unknown): ChatMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.id !== 'string' || record.id === '') return null;
  const time =
    typeof record.timestamp === 'string' || typeof record.timestamp === 'number'
      ? new Date(record.timestamp)
      : new Date(NaN);
  return {
    ...(record as Omit<ChatMessage, 'timestamp' | 'role' | 'text'>),
    text: typeof record.text === 'string' ? record.text : '',
    role: record.role === 'user' ? 'user' : 'assistant',
    // A damaged time would break day separators; the start of 1970 sorts it first instead.
    timestamp: Number.isNaN(time.getTime()) ? new Date(0) : time,
  };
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
  await removeKeys([LOCAL_MESSAGES_KEY]);
}
