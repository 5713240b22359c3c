import type { EngineHistoryItem } from '../companion/types';
import type { MessageRow } from '../storage/types';

type Entry = { seq: number; item: EngineHistoryItem };

type Held = {
  /** In seq order. */
  entries: Entry[];
  /** The entries start at the conversation's first message. */
  fromStart: boolean;
};

/** A turn's history as held here, with what the database must confirm before it is used. */
export type HeldHistory = {
  items: EngineHistoryItem[];
  /** The seq the stored messages are counted from: the oldest item's, or 0 from the start. */
  fromSeq: number;
  count: number;
  newestSeq: number | null;
};

export function toEngineHistory(row: MessageRow): EngineHistoryItem {
  return {
    actor: row.actor,
    text: row.text,
    createdAt: new Date(row.createdAt).toISOString(),
    ...(row.photoIndex !== null ? { photoIndex: row.photoIndex } : {}),
  };
}

/**
 * The last messages of recently active users, as the engine reads them, so a turn reads its
 * history once and then only adds its own message and reply. What is held is a guess: before
 * each use the stored messages in its range are counted (see `HeldHistory`), since a clear,
 * another process or a late commit may have changed them.
 */
export class RecentHistory {
  private readonly users = new Map<string, Held>();

  constructor(
    /** Messages a turn reads. */
    private readonly limit: number,
    /** Users held at once; the one longest unused goes first. */
    private readonly maxUsers: number,
  ) {}

  /** The last `limit` messages before `beforeSeq`, or null when what is held cannot tell. */
  before(userId: string, beforeSeq: number): HeldHistory | null {
    const held = this.users.get(userId);
    if (!held) return null;
    // Used: now the newest in the map's order.
    this.users.delete(userId);
    this.users.set(userId, held);
    let end = held.entries.length;
    while (end > 0 && held.entries[end - 1].seq >= beforeSeq) end -= 1;
    const start = Math.max(0, end - this.limit);
    const fromStart = start === 0 && held.fromStart;
    if (end - start < this.limit && !fromStart) return null;
    const taken = held.entries.slice(start, end);
    return {
      items: taken.map((entry) => entry.item),
      fromSeq: fromStart ? 0 : taken[0].seq,
      count: taken.length,
      newestSeq: taken.length > 0 ? taken[taken.length - 1].seq : null,
    };
  }

  /** Holds the history a turn read: the last `limit` messages before its message, oldest first. */
  load(userId: string, rows: MessageRow[]): void {
    this.users.delete(userId);
    this.users.set(userId, { entries: rows.map(toEntry), fromStart: rows.length < this.limit });
    for (const oldest of this.users.keys()) {
      if (this.users.size <= this.maxUsers) break;
      this.users.delete(oldest);
    }
  }

  /** Adds stored messages (a turn's message and its reply) in seq order. */
  add(userId: string, rows: MessageRow[]): void {
    const held = this.users.get(userId);
    if (!held) return;
    const { entries } = held;
    for (const row of rows) {
      // Mostly newer than all held: looked for from the end.
      let at = entries.length;
      while (at > 0 && entries[at - 1].seq > row.seq) at -= 1;
      if (at > 0 && entries[at - 1].seq === row.seq) continue;
      entries.splice(at, 0, toEntry(row));
    }
    if (held.entries.length > 2 * this.limit) {
      held.entries = held.entries.slice(-this.limit);
      held.fromStart = false;
    }
  }

  forget(userId: string): void {
    this.users.delete(userId);
  }
}

function toEntry(row: MessageRow): Entry {
  return { seq: row.seq, item: toEngineHistory(row) };
}
