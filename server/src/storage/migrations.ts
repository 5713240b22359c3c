/**
 * Schema changes in order. A version, once released, is never edited: add a new one.
 * Each carries the same change for both databases.
 */
export type Migration = { version: number; name: string; sqlite: string; postgres: string };

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'users, messages, memories, refresh tokens, phone codes',
    sqlite: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        auth_provider TEXT NOT NULL CHECK (auth_provider IN ('google', 'phone')),
        phone_number TEXT UNIQUE,
        email TEXT,
        google_sub TEXT UNIQUE,
        name TEXT,
        picture_url TEXT,
        timezone TEXT,
        device_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        actor TEXT NOT NULL CHECK (actor IN ('user', 'assistant')),
        text TEXT NOT NULL,
        bubbles TEXT,
        client_msg_id TEXT,
        photo_index INTEGER,
        media_viewed INTEGER NOT NULL DEFAULT 0,
        reply_to TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX messages_user_client ON messages (user_id, client_msg_id);
      CREATE INDEX messages_user_seq ON messages (user_id, seq);
      CREATE INDEX messages_user_reply ON messages (user_id, reply_to);
      CREATE TABLE memories (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        source TEXT NOT NULL CHECK (source IN ('agent', 'user')),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX memories_user_seq ON memories (user_id, seq);
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        family_id TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        revoked_at INTEGER
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
      CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id);
      CREATE TABLE otp_codes (
        phone_number TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
    `,
    postgres: `
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        auth_provider TEXT NOT NULL CHECK (auth_provider IN ('google', 'phone')),
        phone_number TEXT UNIQUE,
        email TEXT,
        google_sub TEXT UNIQUE,
        name TEXT,
        picture_url TEXT,
        timezone TEXT,
        device_id TEXT,
        created_at BIGINT NOT NULL
      );
      CREATE TABLE messages (
        seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        actor TEXT NOT NULL CHECK (actor IN ('user', 'assistant')),
        text TEXT NOT NULL,
        bubbles TEXT,
        client_msg_id TEXT,
        photo_index INTEGER,
        media_viewed BOOLEAN NOT NULL DEFAULT FALSE,
        reply_to TEXT,
        created_at BIGINT NOT NULL
      );
      CREATE UNIQUE INDEX messages_user_client ON messages (user_id, client_msg_id);
      CREATE INDEX messages_user_seq ON messages (user_id, seq);
      CREATE INDEX messages_user_reply ON messages (user_id, reply_to);
      CREATE TABLE memories (
        seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        id TEXT NOT NULL UNIQUE,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        source TEXT NOT NULL CHECK (source IN ('agent', 'user')),
        created_at BIGINT NOT NULL
      );
      CREATE INDEX memories_user_seq ON memories (user_id, seq);
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        family_id TEXT NOT NULL,
        created_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        used_at BIGINT,
        revoked_at BIGINT
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens (family_id);
      CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id);
      CREATE TABLE otp_codes (
        phone_number TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        created_at BIGINT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'revoked refresh families, looked up on every access token',
    // Partial: the few revoked rows only, so checking a live family is one probe of a small index.
    sqlite: `
      CREATE INDEX refresh_tokens_revoked_family ON refresh_tokens (family_id)
        WHERE revoked_at IS NOT NULL;
    `,
    postgres: `
      CREATE INDEX refresh_tokens_revoked_family ON refresh_tokens (family_id)
        WHERE revoked_at IS NOT NULL;
    `,
  },
];
