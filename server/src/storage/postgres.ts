import pg from 'pg';
import { MIGRATIONS } from './migrations';
import {
  bubblesColumn,
  classifyRefreshToken,
  findSameMemory,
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

type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

// Any constant works; it only keeps two processes from migrating at once.
const MIGRATION_LOCK_KEY = 72_631_905;

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK_KEY]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    const { rows } = await client.query<RawRow>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((row) => Number(row.version)));
    for (const migration of MIGRATIONS) {
      if (applied.has(migration.version)) continue;
      await client.query(migration.postgres);
      await client.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [migration.version, migration.name, Date.now()],
      );
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

export async function openPostgresRepository(connectionString: string): Promise<Repository> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
  return new PostgresRepository(pool);
}

class PostgresRepository implements Repository {
  readonly kind = 'postgres' as const;

  constructor(private readonly pool: pg.Pool) {}

  private async one(
    sql: string,
    params: unknown[],
    db: Queryable = this.pool,
  ): Promise<RawRow | undefined> {
    const result = await db.query<RawRow>(sql, params);
    return result.rows[0];
  }

  private async all(sql: string, params: unknown[], db: Queryable = this.pool): Promise<RawRow[]> {
    return (await db.query<RawRow>(sql, params)).rows;
  }

  private async run(sql: string, params: unknown[], db: Queryable = this.pool): Promise<number> {
    return (await db.query(sql, params)).rowCount ?? 0;
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  async findUserById(id: string): Promise<UserRow | null> {
    const row = await this.one('SELECT * FROM users WHERE id = $1', [id]);
    return row ? toUser(row) : null;
  }

  async upsertGoogleUser(
    id: string,
    profile: GoogleProfile,
    device: DeviceInfo,
    now: number,
  ): Promise<UserRow> {
    // A name the user chose in the app wins over the one Google sends at each sign-in.
    const row = await this.one(
      `INSERT INTO users (id, auth_provider, email, google_sub, name, picture_url, timezone, device_id, created_at)
       VALUES ($1, 'google', $2, $3, $4, $5, $6, $7, $8)
       ON CONFLICT (google_sub) DO UPDATE SET
         email = excluded.email,
         picture_url = excluded.picture_url,
         name = COALESCE(users.name, excluded.name),
         device_id = COALESCE(excluded.device_id, users.device_id),
         timezone = COALESCE(excluded.timezone, users.timezone)
       RETURNING *`,
      [
        id,
        profile.email,
        profile.sub,
        profile.name,
        profile.pictureUrl,
        device.timezone,
        device.deviceId,
        now,
      ],
    );
    return toUser(row as RawRow);
  }

  async upsertPhoneUser(
    id: string,
    phoneNumber: string,
    device: DeviceInfo,
    now: number,
  ): Promise<UserRow> {
    const row = await this.one(
      `INSERT INTO users (id, auth_provider, phone_number, timezone, device_id, created_at)
       VALUES ($1, 'phone', $2, $3, $4, $5)
       ON CONFLICT (phone_number) DO UPDATE SET
         device_id = COALESCE(excluded.device_id, users.device_id),
         timezone = COALESCE(excluded.timezone, users.timezone)
       RETURNING *`,
      [id, phoneNumber, device.timezone, device.deviceId, now],
    );
    return toUser(row as RawRow);
  }

  async updateUserName(id: string, name: string | null): Promise<UserRow | null> {
    const row = await this.one('UPDATE users SET name = $2 WHERE id = $1 RETURNING *', [id, name]);
    return row ? toUser(row) : null;
  }

  async deleteUser(id: string): Promise<boolean> {
    return (await this.run('DELETE FROM users WHERE id = $1', [id])) > 0;
  }

  async insertRefreshToken(row: Omit<RefreshTokenRow, 'usedAt' | 'revokedAt'>): Promise<void> {
    await this.run(
      `INSERT INTO refresh_tokens (token_hash, user_id, family_id, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (token_hash) DO NOTHING`,
      [row.tokenHash, row.userId, row.familyId, row.createdAt, row.expiresAt],
    );
  }

  async consumeRefreshToken(tokenHash: string, now: number): Promise<RefreshConsumeResult> {
    // The conditional update is the arbiter between concurrent presentations of one token.
    const claimed = await this.one(
      `UPDATE refresh_tokens SET used_at = $2
       WHERE token_hash = $1 AND used_at IS NULL AND revoked_at IS NULL AND expires_at > $2
       RETURNING *`,
      [tokenHash, now],
    );
    if (claimed) return { status: 'ok', token: toRefreshToken(claimed) };
    const row = await this.one('SELECT * FROM refresh_tokens WHERE token_hash = $1', [tokenHash]);
    if (!row) return { status: 'unknown' };
    const token = toRefreshToken(row);
    const status = classifyRefreshToken(token, now);
    // "ok" here means it was claimed between the two statements: a concurrent replay.
    return { status: status === 'expired' ? 'expired' : 'reused', token };
  }

  async revokeRefreshFamily(familyId: string, now: number): Promise<void> {
    await this.run(
      'UPDATE refresh_tokens SET revoked_at = $2 WHERE family_id = $1 AND revoked_at IS NULL',
      [familyId, now],
    );
  }

  async findRefreshToken(tokenHash: string): Promise<RefreshTokenRow | null> {
    const row = await this.one('SELECT * FROM refresh_tokens WHERE token_hash = $1', [tokenHash]);
    return row ? toRefreshToken(row) : null;
  }

  async revokeUserRefreshTokens(userId: string, now: number): Promise<void> {
    await this.run(
      'UPDATE refresh_tokens SET revoked_at = $2 WHERE user_id = $1 AND revoked_at IS NULL',
      [userId, now],
    );
  }

  async isRefreshFamilyRevoked(familyId: string): Promise<boolean> {
    const row = await this.one(
      'SELECT 1 FROM refresh_tokens WHERE family_id = $1 AND revoked_at IS NOT NULL LIMIT 1',
      [familyId],
    );
    return row !== undefined;
  }

  async saveOtp(row: OtpRow): Promise<void> {
    await this.run(
      `INSERT INTO otp_codes (phone_number, code_hash, expires_at, attempts, created_at) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (phone_number) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = excluded.attempts, created_at = excluded.created_at`,
      [row.phoneNumber, row.codeHash, row.expiresAt, row.attempts, row.createdAt],
    );
  }

  async findOtp(phoneNumber: string): Promise<OtpRow | null> {
    const row = await this.one('SELECT * FROM otp_codes WHERE phone_number = $1', [phoneNumber]);
    return row ? toOtp(row) : null;
  }

  async addOtpAttempt(phoneNumber: string): Promise<number> {
    const row = await this.one(
      'UPDATE otp_codes SET attempts = attempts + 1 WHERE phone_number = $1 RETURNING attempts',
      [phoneNumber],
    );
    return row ? Number(row.attempts) : 0;
  }

  async deleteOtp(phoneNumber: string): Promise<void> {
    await this.run('DELETE FROM otp_codes WHERE phone_number = $1', [phoneNumber]);
  }

  async insertUserMessage(row: NewUserMessage): Promise<{ message: MessageRow; created: boolean }> {
    const inserted = await this.one(
      `INSERT INTO messages (id, user_id, actor, text, client_msg_id, created_at)
       VALUES ($1, $2, 'user', $3, $4, $5) ON CONFLICT (user_id, client_msg_id) DO NOTHING RETURNING *`,
      [row.id, row.userId, row.text, row.clientMsgId, row.createdAt],
    );
    if (inserted) return { message: toMessage(inserted), created: true };
    const stored = await this.one(
      'SELECT * FROM messages WHERE user_id = $1 AND client_msg_id = $2',
      [row.userId, row.clientMsgId],
    );
    return { message: toMessage(stored as RawRow), created: false };
  }

  async insertAssistantMessage(row: NewAssistantMessage): Promise<MessageRow> {
    const stored = await this.one(
      `INSERT INTO messages (id, user_id, actor, text, bubbles, photo_index, reply_to, created_at)
       VALUES ($1, $2, 'assistant', $3, $4, $5, $6, $7) RETURNING *`,
      [
        row.id,
        row.userId,
        row.text,
        bubblesColumn(row.bubbles),
        row.photoIndex,
        row.replyTo,
        row.createdAt,
      ],
    );
    return toMessage(stored as RawRow);
  }

  async findMessage(userId: string, id: string): Promise<MessageRow | null> {
    const row = await this.one('SELECT * FROM messages WHERE id = $1 AND user_id = $2', [
      id,
      userId,
    ]);
    return row ? toMessage(row) : null;
  }

  async findMessageForMedia(id: string): Promise<MessageRow | null> {
    const row = await this.one('SELECT * FROM messages WHERE id = $1', [id]);
    return row ? toMessage(row) : null;
  }

  async listMessages(userId: string, limit: number, beforeSeq?: number): Promise<MessageRow[]> {
    const rows =
      beforeSeq === undefined
        ? await this.all('SELECT * FROM messages WHERE user_id = $1 ORDER BY seq DESC LIMIT $2', [
            userId,
            limit,
          ])
        : await this.all(
            'SELECT * FROM messages WHERE user_id = $1 AND seq < $2 ORDER BY seq DESC LIMIT $3',
            [userId, beforeSeq, limit],
          );
    return rows.map(toMessage).reverse();
  }

  async listReplies(userId: string, userMessageId: string): Promise<MessageRow[]> {
    const rows = await this.all(
      'SELECT * FROM messages WHERE user_id = $1 AND reply_to = $2 ORDER BY seq',
      [userId, userMessageId],
    );
    return rows.map(toMessage);
  }

  async markMediaViewed(userId: string, id: string): Promise<void> {
    await this.run('UPDATE messages SET media_viewed = TRUE WHERE id = $1 AND user_id = $2', [
      id,
      userId,
    ]);
  }

  async deleteMessages(userId: string): Promise<number> {
    return this.run('DELETE FROM messages WHERE user_id = $1', [userId]);
  }

  async listMemories(userId: string): Promise<MemoryRow[]> {
    const rows = await this.all('SELECT * FROM memories WHERE user_id = $1 ORDER BY seq DESC', [
      userId,
    ]);
    return rows.map(toMemory);
  }

  async insertMemory(
    row: NewMemory,
    limit: number,
    skipDuplicate: boolean,
  ): Promise<InsertMemoryResult> {
    return this.transaction(async (client): Promise<InsertMemoryResult> => {
      // Serialises concurrent inserts for one user, so the limit holds.
      const owner = await this.one(
        'SELECT id FROM users WHERE id = $1 FOR UPDATE',
        [row.userId],
        client,
      );
      if (!owner) throw new Error('[Storage] memory for a missing user');
      const held = (
        await this.all('SELECT * FROM memories WHERE user_id = $1', [row.userId], client)
      ).map(toMemory);
      if (skipDuplicate) {
        const same = findSameMemory(held, row.content);
        if (same) return { status: 'duplicate', memory: same };
      }
      if (held.length >= limit) return { status: 'limit' };
      const stored = await this.one(
        'INSERT INTO memories (id, user_id, type, content, source, created_at) VALUES ($1, $2, $3, $4, $5, $6) RETURNING *',
        [row.id, row.userId, row.type, row.content, row.source, row.createdAt],
        client,
      );
      return { status: 'created', memory: toMemory(stored as RawRow) };
    });
  }

  async deleteMemory(userId: string, id: string): Promise<boolean> {
    return (
      (await this.run('DELETE FROM memories WHERE id = $1 AND user_id = $2', [id, userId])) > 0
    );
  }
}
