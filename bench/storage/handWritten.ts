/*
 * The storage calls of one turn written by hand, as the repository made them before the query
 * layer: the same statements, the same row mapping and the same schema (made by the repository's
 * own migrations), on better-sqlite3 with prepared statements and on pg with named statements.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { toMemory, toMessage, toUser, type RawRow } from '../../server/src/storage/rows';
import type {
  MemoryRow,
  MessageRow,
  NewAssistantMessage,
  NewUserMessage,
  UserRow,
} from '../../server/src/storage/types';

/** The part of the repository one turn uses. */
export type TurnStorage = {
  findUserById(id: string): Promise<UserRow | null>;
  isRefreshFamilyRevoked(familyId: string): Promise<boolean>;
  /**
   * With a client message id the user has already sent, `message` is the row stored earlier and
   * `created` is false.
   */
  insertUserMessage(row: NewUserMessage): Promise<{ message: MessageRow; created: boolean }>;
  /**
   * Gives the newest `limit` messages, or the newest below beforeSeq, in ascending seq order.
   */
  listMessages(userId: string, limit: number, beforeSeq?: number): Promise<MessageRow[]>;
  listMemories(userId: string): Promise<MemoryRow[]>;
  insertAssistantMessage(row: NewAssistantMessage): Promise<MessageRow>;
  close(): Promise<void>;
};

/**
 * Each statement must use its placeholders once and in ascending order, because the SQLite side
 * turns them into plain "?" that bind by position alone. The keys also name the prepared
 * statements on PostgreSQL.
 */
const SQL = {
  user: 'SELECT * FROM users WHERE id = $1',
  revoked: 'SELECT 1 FROM refresh_tokens WHERE family_id = $1 AND revoked_at IS NOT NULL LIMIT 1',
  insertUser: `INSERT INTO messages (id, user_id, actor, text, client_msg_id, created_at) VALUES ($1, $2, 'user', $3, $4, $5)
    ON CONFLICT (user_id, client_msg_id) WHERE client_msg_id IS NOT NULL DO NOTHING RETURNING *`,
  byClientId: 'SELECT * FROM messages WHERE user_id = $1 AND client_msg_id = $2',
  before: 'SELECT * FROM messages WHERE user_id = $1 AND seq < $2 ORDER BY seq DESC LIMIT $3',
  latest: 'SELECT * FROM messages WHERE user_id = $1 ORDER BY seq DESC LIMIT $2',
  memories: 'SELECT * FROM memories WHERE user_id = $1 ORDER BY seq DESC',
  insertReply: `INSERT INTO messages (id, user_id, actor, text, bubbles, photo_index, reply_to, created_at)
    VALUES ($1, $2, 'assistant', $3, $4, $5, $6, $7) RETURNING *`,
};

/**
 * An empty array is truthy and is stored as "[]"; only a missing list becomes null.
 */
const bubbles = (row: NewAssistantMessage) => (row.bubbles ? JSON.stringify(row.bubbles) : null);

/**
 * Every statement is prepared on opening, which fails if a table doesn't exist, so the schema must
 * be in place before this is called.
 */
export function handWrittenSqlite(file: string): TurnStorage {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set on each open.
  db.pragma('foreign_keys = ON');
  // "seq < $2 ORDER BY seq DESC LIMIT $3" becomes "seq < ? ORDER BY seq DESC LIMIT ?", so the
  // calls below must pass their values in the order of the numbers.
  const s = Object.fromEntries(
    Object.entries(SQL).map(([name, text]) => [name, db.prepare(text.replace(/\$\d+/g, '?'))]),
  ) as Record<keyof typeof SQL, Database.Statement>;
  return {
    // better-sqlite3 is synchronous: the query has finished by the time the promise is returned,
    // so calls started together still run one by one. Being async, the method turns a thrown error
    // into a rejection.
    async findUserById(id) {
      const row = s.user.get(id) as RawRow | undefined;
      return row ? toUser(row) : null;
    },
    async isRefreshFamilyRevoked(familyId) {
      return s.revoked.get(familyId) !== undefined;
    },
    async insertUserMessage(row) {
      // On a conflict DO NOTHING inserts no row and RETURNING yields none, so undefined here means
      // the message already existed and is looked up by its client id.
      const inserted = s.insertUser.get(
        row.id,
        row.userId,
        row.text,
        row.clientMsgId,
        row.createdAt,
      ) as RawRow | undefined;
      if (inserted) return { message: toMessage(inserted), created: true };
      return {
        message: toMessage(s.byClientId.get(row.userId, row.clientMsgId) as RawRow),
        created: false,
      };
    },
    async listMessages(userId, limit, beforeSeq) {
      // Compared with undefined rather than tested for truth, so a beforeSeq of 0 still counts as
      // a bound.
      const rows = (
        beforeSeq === undefined
          ? s.latest.all(userId, limit)
          : s.before.all(userId, beforeSeq, limit)
      ) as RawRow[];
      // Descending order lets LIMIT keep the newest rows, and the reversal restores reading order:
      // of seqs 1 to 40 with limit 30, rows 40 to 11 come back as 11 to 40.
      return rows.map(toMessage).reverse();
    },
    async listMemories(userId) {
      return (s.memories.all(userId) as RawRow[]).map(toMemory);
    },
    async insertAssistantMessage(row) {
      return toMessage(
        s.insertReply.get(
          row.id,
          row.userId,
          row.text,
          bubbles(row),
          row.photoIndex,
          row.replyTo,
          row.createdAt,
        ) as RawRow,
      );
    },
    close: async () => {
      db.close();
    },
  };
}

/**
 * Up to 10 queries run at once, each on its own connection; further ones wait in the pool's queue.
 * Connections are opened on demand, so a bad url shows up at the first query, not here.
 */
export function handWrittenPostgres(url: string): TurnStorage {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A named query is parsed once per connection and then reused there, so a name must always go
  // with the same text. Using the key of SQL for both keeps them paired.
  const run = async (name: keyof typeof SQL, values: unknown[]) =>
    (await pool.query<RawRow>({ name: `hand_${name}`, text: SQL[name], values })).rows;
  return {
    async findUserById(id) {
      const [row] = await run('user', [id]);
      return row ? toUser(row) : null;
    },
    async isRefreshFamilyRevoked(familyId) {
      return (await run('revoked', [familyId])).length > 0;
    },
    async insertUserMessage(row) {
      // Destructuring an empty result gives undefined, which marks the conflict. The lookup that
      // follows is a separate query, outside any transaction.
      const [inserted] = await run('insertUser', [
        row.id,
        row.userId,
        row.text,
        row.clientMsgId,
        row.createdAt,
      ]);
      if (inserted) return { message: toMessage(inserted), created: true };
      return {
        message: toMessage((await run('byClientId', [row.userId, row.clientMsgId]))[0]),
        created: false,
      };
    },
    async listMessages(userId, limit, beforeSeq) {
      const rows =
        beforeSeq === undefined
          ? await run('latest', [userId, limit])
          : await run('before', [userId, beforeSeq, limit]);
      return rows.map(toMessage).reverse();
    },
    async listMemories(userId) {
      return (await run('memories', [userId])).map(toMemory);
    },
    async insertAssistantMessage(row) {
      return toMessage(
        (
          await run('insertReply', [
            row.id,
            row.userId,
            row.text,
            bubbles(row),
            row.photoIndex,
            row.replyTo,
            row.createdAt,
          ])
        )[0],
      );
    },
    // Ends the pool's connections, after which it accepts no more queries.
    close: () => pool.end(),
  };
}
