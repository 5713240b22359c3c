/*
 * Messages the user has sent that the backend has not acknowledged yet, kept on the device under
 * "@mirelu/outbox" so a closed app or a reload loses none of them. They go out oldest first,
 * each under the client message id it was created with, so a repeat is recognised by the backend.
 * Each stored entry names the user who wrote it: whoever signs in next on this device never sees
 * or sends another user's words, whatever way the last session ended.
 */
import { parseStoredJson, readJson, readText, removeKeys, writeText } from '../platform/storage';
import { isJsonObject } from '@mirelu/wire';
import { LOCAL_MESSAGES_OWNER_KEY } from './localMessages';
import type { ChatMessage, ReplyPreview } from './model';

export const OUTBOX_KEY = '@mirelu/outbox';

export type OutboxEntry = {
  clientMsgId: string;
  text: string;
  /** Milliseconds since 1970: when the user sent it; the bubble's time. */
  createdAt: number;
  replyTo?: ReplyPreview;
};

function parseReply(value: unknown): ReplyPreview | undefined {
  if (!isJsonObject(value) || typeof value.id !== 'string' || typeof value.text !== 'string')
    return undefined;
  return { id: value.id, text: value.text, role: value.role === 'user' ? 'user' : 'assistant' };
}

/**
 * The stored entries of `owner`. Entries without an owner were written by an app from before
 * owners were kept; they count as the user whose conversation the device copy holds
 * (`legacyOwner`), and as nobody's when there is none.
 */
export function parseOutbox(
  value: unknown,
  owner: string | null,
  legacyOwner: unknown = null,
): OutboxEntry[] {
  if (!Array.isArray(value)) return [];
  const entries: OutboxEntry[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    if ((item.owner === undefined ? legacyOwner : item.owner) !== owner) continue;
    const { clientMsgId, text, createdAt } = item;
    if (typeof clientMsgId !== 'string' || clientMsgId === '' || seen.has(clientMsgId)) continue;
    if (typeof text !== 'string' || text.trim() === '') continue;
    seen.add(clientMsgId);
    const entry: OutboxEntry = {
      clientMsgId,
      text,
      createdAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0,
    };
    const replyTo = parseReply(item.replyTo);
    if (replyTo) entry.replyTo = replyTo;
    entries.push(entry);
  }
  return entries;
}

async function entriesOf(text: string | null, owner: string | null): Promise<OutboxEntry[]> {
  const stored = parseStoredJson(text);
  if (!Array.isArray(stored) || stored.length === 0) return [];
  const unowned = stored.some((item) => isJsonObject(item) && item.owner === undefined);
  const legacyOwner = unowned ? await readJson(LOCAL_MESSAGES_OWNER_KEY) : null;
  return parseOutbox(stored, owner, legacyOwner);
}

export async function readOutbox(owner: string | null): Promise<OutboxEntry[]> {
  return entriesOf(await readText(OUTBOX_KEY), owner);
}

/** The stored text of the outbox of `owner`; null for none (the key is removed). */
function outboxText(owner: string | null, entries: readonly OutboxEntry[]): string | null {
  if (entries.length === 0) return null;
  return JSON.stringify(owner === null ? entries : entries.map((e) => ({ ...e, owner })));
}

function storeOutboxText(text: string | null): Promise<void> {
  return text === null ? removeKeys([OUTBOX_KEY]) : writeText(OUTBOX_KEY, text);
}

/** The outbox of `owner` replaces what is stored, other users' leftovers included. */
export async function writeOutbox(
  owner: string | null,
  entries: readonly OutboxEntry[],
): Promise<void> {
  await storeOutboxText(outboxText(owner, entries));
}

/** What this run stored as the outbox last: the text, and the entries of other tabs in it. */
export type StoredOutbox = { text: string | null; theirs: readonly OutboxEntry[] };

export const NOTHING_STORED: StoredOutbox = { text: null, theirs: [] };

/**
 * Stores `mine` beside the entries another tab of the app keeps in the same storage (see
 * `mergeWithStored`). Found as this run stored it last (`last`), the stored outbox is not read
 * again: what it holds of other tabs is known. Unchanged, it is not written again.
 */
export async function saveOutbox(
  owner: string | null,
  mine: readonly OutboxEntry[],
  settled: ReadonlySet<string>,
  last: StoredOutbox,
): Promise<StoredOutbox> {
  const stored = await readText(OUTBOX_KEY);
  const held =
    owner === null ? [] : stored === last.text ? last.theirs : await entriesOf(stored, owner);
  const entries = held.length === 0 ? mine : mergeWithStored(held, mine, settled);
  const text = outboxText(owner, entries);
  if (text !== stored) await storeOutboxText(text);
  if (held.length === 0) return { text, theirs: held };
  const own = new Set(mine.map((entry) => entry.clientMsgId));
  return { text, theirs: entries.filter((entry) => !own.has(entry.clientMsgId)) };
}

/**
 * What to store: this run's outbox and the stored entries it does not know, which another tab
 * of the app wrote into the same storage and will send itself; `settled` are those this run
 * has done with (delivered, refused, cleared), whose stored copies are stale. Oldest first.
 */
export function mergeWithStored(
  stored: readonly OutboxEntry[],
  mine: readonly OutboxEntry[],
  settled: ReadonlySet<string>,
): OutboxEntry[] {
  const held = new Set(mine.map((entry) => entry.clientMsgId));
  const theirs = stored.filter(
    (entry) => !held.has(entry.clientMsgId) && !settled.has(entry.clientMsgId),
  );
  if (theirs.length === 0) return mine.slice();
  return [...theirs, ...mine].sort((a, b) => a.createdAt - b.createdAt);
}

/** The bubble of an entry that has not been handed over yet: the clock tick. */
export function outboxBubble(entry: OutboxEntry): ChatMessage {
  const message: ChatMessage = {
    id: entry.clientMsgId,
    clientMsgId: entry.clientMsgId,
    text: entry.text,
    role: 'user',
    timestamp: new Date(entry.createdAt),
    tickStatus: 'sending',
  };
  if (entry.replyTo) message.replyTo = entry.replyTo;
  return message;
}

/**
 * The held conversation with a bubble for every entry it lacks (after a restart the device copy
 * may be older than the outbox), appended in the outbox's order.
 */
export function withOutboxBubbles(
  messages: ChatMessage[],
  entries: readonly OutboxEntry[],
): ChatMessage[] {
  if (entries.length === 0) return messages;
  const held = new Set<string>();
  for (const message of messages) {
    held.add(message.id);
    if (message.clientMsgId) held.add(message.clientMsgId);
  }
  const missing = entries.filter((entry) => !held.has(entry.clientMsgId)).map(outboxBubble);
  return missing.length === 0 ? messages : messages.concat(missing);
}
