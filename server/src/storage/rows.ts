import type { MemoryRow, MessageRow, OtpRow, RefreshTokenRow, UserRow } from './types';

/** A row as a driver hands it over: column name to value. */
export type RawRow = Record<string, unknown>;

// PostgreSQL hands BIGINT over as text; SQLite as a number.
export function num(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

export function numOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : num(value);
}

export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

function parseBubbles(value: unknown): string[] | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.map((item) => String(item)) : null;
  } catch {
    return null;
  }
}

export function toUser(row: RawRow): UserRow {
  return {
    id: String(row.id),
    authProvider: row.auth_provider === 'phone' ? 'phone' : 'google',
    phoneNumber: textOrNull(row.phone_number),
    email: textOrNull(row.email),
    googleSub: textOrNull(row.google_sub),
    name: textOrNull(row.name),
    pictureUrl: textOrNull(row.picture_url),
    timezone: textOrNull(row.timezone),
    deviceId: textOrNull(row.device_id),
    createdAt: num(row.created_at),
  };
}

export function toMessage(row: RawRow): MessageRow {
  return {
    id: String(row.id),
    userId: String(row.user_id),
    seq: num(row.seq),
    actor: row.actor === 'assistant' ? 'assistant' : 'user',
    text: String(row.text ?? ''),
    bubbles: parseBubbles(row.bubbles),
    clientMsgId: textOrNull(row.client_msg_id),
    photoIndex: numOrNull(row.photo_index),
    mediaViewed: row.media_viewed === true || row.media_viewed === 1,
    replyTo: textOrNull(row.reply_to),
    createdAt: num(row.created_at),
  };
}

export function toMemory(row: RawRow): MemoryRow {
  return {
    id: String(row.id),
    userId: String(row.user_id),
    type: String(row.type),
    content: String(row.content),
    source: row.source === 'agent' ? 'agent' : 'user',
    createdAt: num(row.created_at),
  };
}

export function toRefreshToken(row: RawRow): RefreshTokenRow {
  return {
    tokenHash: String(row.token_hash),
    userId: String(row.user_id),
    familyId: String(row.family_id),
    createdAt: num(row.created_at),
    expiresAt: num(row.expires_at),
    usedAt: numOrNull(row.used_at),
    revokedAt: numOrNull(row.revoked_at),
  };
}

export function toOtp(row: RawRow): OtpRow {
  return {
    phoneNumber: String(row.phone_number),
    codeHash: String(row.code_hash),
    expiresAt: num(row.expires_at),
    attempts: num(row.attempts),
    createdAt: num(row.created_at),
  };
}

export function classifyRefreshToken(
  token: RefreshTokenRow,
  now: number,
): 'ok' | 'reused' | 'expired' {
  if (token.usedAt !== null || token.revokedAt !== null) return 'reused';
  if (token.expiresAt <= now) return 'expired';
  return 'ok';
}

export function bubblesColumn(bubbles: string[] | null): string | null {
  return bubbles ? JSON.stringify(bubbles) : null;
}

/** Memories count as the same when their content matches ignoring case and spacing. */
export function findSameMemory(held: readonly MemoryRow[], content: string): MemoryRow | undefined {
  const key = content.trim().replace(/\s+/g, ' ').toLocaleLowerCase();
  return held.find(
    (memory) => memory.content.trim().replace(/\s+/g, ' ').toLocaleLowerCase() === key,
  );
}

export type MemoryInsertPlan =
  | { action: 'duplicate'; memory: MemoryRow }
  | { action: 'limit' }
  /** Insert after removing these rows: the old name, or the oldest learned memory at the limit. */
  | { action: 'insert'; remove: string[] };

/**
 * What storing one memory does to those held (oldest first). The name is one hidden memory that a
 * new name replaces; it does not count toward the limit. At the limit a learned memory takes the
 * place of the oldest learned one, and what the user added is never given up for it.
 */
export function planMemoryInsert(
  held: readonly MemoryRow[],
  row: Pick<MemoryRow, 'type' | 'content' | 'source'>,
  limit: number,
  skipDuplicate: boolean,
): MemoryInsertPlan {
  if (skipDuplicate) {
    const same = findSameMemory(
      held.filter((memory) => memory.type === row.type),
      row.content,
    );
    if (same) return { action: 'duplicate', memory: same };
  }
  if (row.type === NAME_MEMORY) {
    return {
      action: 'insert',
      remove: held.filter((m) => m.type === NAME_MEMORY).map((m) => m.id),
    };
  }
  const shown = held.filter((memory) => memory.type !== NAME_MEMORY);
  if (shown.length < limit) return { action: 'insert', remove: [] };
  const oldestLearned =
    row.source === 'agent' ? shown.find((m) => m.source === 'agent') : undefined;
  return oldestLearned ? { action: 'insert', remove: [oldestLearned.id] } : { action: 'limit' };
}

/** The kind of the memory that holds the name she calls the user by; hidden from the listing. */
export const NAME_MEMORY = 'name';
