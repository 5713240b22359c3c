import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS } from './migrations';
import {
  bubblesColumn,
  findSameMemory,
  classifyRefreshToken,
  toMemory,
  toMessage,
  toOtp,
  toRefreshToken,
  toUser,
  type RawRow,
} from './rows';
import type {
  DeviceInfo,
  GoogleProfile,
  InsertMemoryResult,
  MemoryRow,
  MessageRow,
  NewAssistantMessage,
  NewMemory,
  NewUserMessage,
  OtpRow,
  RefreshConsumeResult,
  RefreshTokenRow,
  Repository,
  UserRow,
} from './types';

function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as RawRow[]).map((row) =>
      Number(row.version),
    ),
  );
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sqlite);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        Date.now(),
      );
    })();
  }
}

/** `file` is a path, or ":memory:" for a database that lives as long as the process. */
export function openSqliteRepository(file: string): Repository {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return new SqliteRepository(db);
}

class SqliteRepository implements Repository {
  readonly kind = 'sqlite' as const;

  /** Compiled once per text: compiling a statement costs more than running most of them. */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private one(sql: string, ...params: unknown[]): RawRow | undefined {
    return this.statement(sql).get(...params) as RawRow | undefined;
  }

  private all(sql: string, ...params: unknown[]): RawRow[] {
    return this.statement(sql).all(...params) as RawRow[];
  }

  private run(sql: string, ...params: unknown[]): number {
    return this.statement(sql).run(...params).changes;
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  async findUserById(id: string): Promise<UserRow | null> {
    const row = this.one('SELECT * FROM users WHERE id = ?', id);
    return row ? toUser(row) : null;
  }

  async upsertGoogleUser(
    id: string,
    profile: GoogleProfile,
    device: DeviceInfo,
    now: number,
  ): Promise<UserRow> {
    return this.db.transaction(() => {
      const existing = this.one('SELECT * FROM users WHERE google_sub = ?', profile.sub);
      if (existing) {
        // A name the user chose in the app wins over the one Google sends at each sign-in.
        this.run(
          `UPDATE users SET email = ?, picture_url = ?, name = COALESCE(name, ?),
             device_id = COALESCE(?, device_id), timezone = COALESCE(?, timezone) WHERE id = ?`,
          profile.email,
          profile.pictureUrl,
          profile.name,
          device.deviceId,
          device.timezone,
          existing.id,
        );
        return toUser(this.one('SELECT * FROM users WHERE id = ?', existing.id) as RawRow);
      }
      this.run(
        `INSERT INTO users (id, auth_provider, email, google_sub, name, picture_url, timezone, device_id, created_at)
         VALUES (?, 'google', ?, ?, ?, ?, ?, ?, ?)`,
        id,
        profile.email,
        profile.sub,
        profile.name,
        profile.pictureUrl,
        device.timezone,
        device.deviceId,
        now,
      );
      return toUser(this.one('SELECT * FROM users WHERE id = ?', id) as RawRow);
    })();
  }

  async upsertPhoneUser(
    id: string,
    phoneNumber: string,
    device: DeviceInfo,
    now: number,
  ): Promise<UserRow> {
    return this.db.transaction(() => {
      this.run(
        `INSERT INTO users (id, auth_provider, phone_number, timezone, device_id, created_at)
         VALUES (?, 'phone', ?, ?, ?, ?)
         ON CONFLICT (phone_number) DO UPDATE SET
           device_id = COALESCE(excluded.device_id, users.device_id),
           timezone = COALESCE(excluded.timezone, users.timezone)`,
        id,
        phoneNumber,
        device.timezone,
        device.deviceId,
        now,
      );
      return toUser(this.one('SELECT * FROM users WHERE phone_number = ?', phoneNumber) as RawRow);
    })();
  }

  async updateUserName(id: string, name: string | null): Promise<UserRow | null> {
    this.run('UPDATE users SET name = ? WHERE id = ?', name, id);
    return this.findUserById(id);
  }

  async deleteUser(id: string): Promise<boolean> {
    return this.run('DELETE FROM users WHERE id = ?', id) > 0;
  }

  async insertRefreshToken(row: Omit<RefreshTokenRow, 'usedAt' | 'revokedAt'>): Promise<void> {
    this.run(
      `INSERT INTO refresh_tokens (token_hash, user_id, family_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token_hash) DO NOTHING`,
      row.tokenHash,
      row.userId,
      row.familyId,
      row.createdAt,
      row.expiresAt,
    );
  }

  async consumeRefreshToken(tokenHash: string, now: number): Promise<RefreshConsumeResult> {
    return this.db.transaction((): RefreshConsumeResult => {
      const row = this.one('SELECT * FROM refresh_tokens WHERE token_hash = ?', tokenHash);
      if (!row) return { status: 'unknown' };
      const token = toRefreshToken(row);
      const status = classifyRefreshToken(token, now);
      if (status === 'ok') {
        this.run('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?', now, tokenHash);
        return { status, token: { ...token, usedAt: now } };
      }
      return { status, token };
    })();
  }

  async revokeRefreshFamily(familyId: string, now: number): Promise<void> {
    this.run(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
      now,
      familyId,
    );
  }

  async findRefreshToken(tokenHash: string): Promise<RefreshTokenRow | null> {
    const row = this.one('SELECT * FROM refresh_tokens WHERE token_hash = ?', tokenHash);
    return row ? toRefreshToken(row) : null;
  }

  async revokeUserRefreshTokens(userId: string, now: number): Promise<void> {
    this.run(
      'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      now,
      userId,
    );
  }

  async isRefreshFamilyRevoked(familyId: string): Promise<boolean> {
    return (
      this.one(
        'SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NOT NULL LIMIT 1',
        familyId,
      ) !== undefined
    );
  }

  async saveOtp(row: OtpRow): Promise<void> {
    this.run(
      `INSERT INTO otp_codes (phone_number, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (phone_number) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = excluded.attempts, created_at = excluded.created_at`,
      row.phoneNumber,
      row.codeHash,
      row.expiresAt,
      row.attempts,
      row.createdAt,
    );
  }

  async findOtp(phoneNumber: string): Promise<OtpRow | null> {
    const row = this.one('SELECT * FROM otp_codes WHERE phone_number = ?', phoneNumber);
    return row ? toOtp(row) : null;
  }

  async addOtpAttempt(phoneNumber: string): Promise<number> {
    const row = this.one(
      'UPDATE otp_codes SET attempts = attempts + 1 WHERE phone_number = ? RETURNING attempts',
      phoneNumber,
    );
    return row ? Number(row.attempts) : 0;
  }

  async deleteOtp(phoneNumber: string): Promise<void> {
    this.run('DELETE FROM otp_codes WHERE phone_number = ?', phoneNumber);
  }

  async insertUserMessage(row: NewUserMessage): Promise<{ message: MessageRow; created: boolean }> {
    const changes = this.run(
      `INSERT INTO messages (id, user_id, actor, text, client_msg_id, created_at)
       VALUES (?, ?, 'user', ?, ?, ?) ON CONFLICT (user_id, client_msg_id) DO NOTHING`,
      row.id,
      row.userId,
      row.text,
      row.clientMsgId,
      row.createdAt,
    );
    const stored = this.one(
      'SELECT * FROM messages WHERE user_id = ? AND client_msg_id = ?',
      row.userId,
      row.clientMsgId,
    ) as RawRow;
    return { message: toMessage(stored), created: changes > 0 };
  }

  async insertAssistantMessage(row: NewAssistantMessage): Promise<MessageRow> {
    this.run(
      `INSERT INTO messages (id, user_id, actor, text, bubbles, photo_index, reply_to, created_at)
       VALUES (?, ?, 'assistant', ?, ?, ?, ?, ?)`,
      row.id,
      row.userId,
      row.text,
      bubblesColumn(row.bubbles),
      row.photoIndex,
      row.replyTo,
      row.createdAt,
    );
    return toMessage(this.one('SELECT * FROM messages WHERE id = ?', row.id) as RawRow);
  }

  async findMessage(userId: string, id: string): Promise<MessageRow | null> {
    const row = this.one('SELECT * FROM messages WHERE id = ? AND user_id = ?', id, userId);
    return row ? toMessage(row) : null;
  }

  async findMessageForMedia(id: string): Promise<MessageRow | null> {
    const row = this.one('SELECT * FROM messages WHERE id = ?', id);
    return row ? toMessage(row) : null;
  }

  async listMessages(userId: string, limit: number, beforeSeq?: number): Promise<MessageRow[]> {
    const rows =
      beforeSeq === undefined
        ? this.all(
            'SELECT * FROM messages WHERE user_id = ? ORDER BY seq DESC LIMIT ?',
            userId,
            limit,
          )
        : this.all(
            'SELECT * FROM messages WHERE user_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
            userId,
            beforeSeq,
            limit,
          );
    return rows.map(toMessage).reverse();
  }

  async listReplies(userId: string, userMessageId: string): Promise<MessageRow[]> {
    return this.all(
      'SELECT * FROM messages WHERE user_id = ? AND reply_to = ? ORDER BY seq',
      userId,
      userMessageId,
    ).map(toMessage);
  }

  async markMediaViewed(userId: string, id: string): Promise<void> {
    this.run('UPDATE messages SET media_viewed = 1 WHERE id = ? AND user_id = ?', id, userId);
  }

  async deleteMessages(userId: string): Promise<number> {
    return this.run('DELETE FROM messages WHERE user_id = ?', userId);
  }

  async listMemories(userId: string): Promise<MemoryRow[]> {
    return this.all('SELECT * FROM memories WHERE user_id = ? ORDER BY seq DESC', userId).map(
      toMemory,
    );
  }

  async insertMemory(
    row: NewMemory,
    limit: number,
    skipDuplicate: boolean,
  ): Promise<InsertMemoryResult> {
    return this.db.transaction((): InsertMemoryResult => {
      const held = this.all('SELECT * FROM memories WHERE user_id = ?', row.userId).map(toMemory);
      if (skipDuplicate) {
        const same = findSameMemory(held, row.content);
        if (same) return { status: 'duplicate', memory: same };
      }
      const count = held.length;
      if (count >= limit) return { status: 'limit' };
      this.run(
        'INSERT INTO memories (id, user_id, type, content, source, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        row.id,
        row.userId,
        row.type,
        row.content,
        row.source,
        row.createdAt,
      );
      return {
        status: 'created',
        memory: toMemory(this.one('SELECT * FROM memories WHERE id = ?', row.id) as RawRow),
      };
    })();
  }

  async deleteMemory(userId: string, id: string): Promise<boolean> {
    return this.run('DELETE FROM memories WHERE id = ? AND user_id = ?', id, userId) > 0;
  }
}
