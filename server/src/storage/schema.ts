import type { ColumnType, Generated } from 'kysely';

/**
 * The tables as the query builder sees them. Whole-number columns read back as numbers on SQLite
 * and as text on PostgreSQL (BIGINT), so they are typed loosely here and converted in rows.ts.
 */
type Integer = ColumnType<number | string, number, number>;
type NullableInteger = ColumnType<number | string | null, number | null, number | null>;

export type UsersTable = {
  id: string;
  auth_provider: 'google' | 'phone';
  phone_number: string | null;
  email: string | null;
  google_sub: string | null;
  name: string | null;
  picture_url: string | null;
  timezone: string | null;
  device_id: string | null;
  created_at: Integer;
};

export type MessagesTable = {
  seq: Generated<number | string>;
  id: string;
  user_id: string;
  actor: 'user' | 'assistant';
  text: string;
  /** JSON array of the bubbles as sent. */
  bubbles: string | null;
  client_msg_id: string | null;
  photo_index: number | null;
  /** 0/1 on SQLite, a boolean on PostgreSQL. */
  media_viewed: Generated<number | boolean>;
  reply_to: string | null;
  created_at: Integer;
};

export type MemoriesTable = {
  seq: Generated<number | string>;
  id: string;
  user_id: string;
  type: string;
  content: string;
  source: 'agent' | 'user';
  created_at: Integer;
};

export type RefreshTokensTable = {
  token_hash: string;
  user_id: string;
  family_id: string;
  created_at: Integer;
  expires_at: Integer;
  used_at: NullableInteger;
  revoked_at: NullableInteger;
};

export type OtpCodesTable = {
  phone_number: string;
  code_hash: string;
  expires_at: Integer;
  attempts: ColumnType<number, number | undefined, number>;
  created_at: Integer;
};

/** One row, rewritten by the readiness check: proof that the database takes writes. */
export type ReadinessProbeTable = {
  id: number;
  checked_at: Integer;
};

export type TurnsTable = {
  message_id: string;
  user_id: string;
  seq: Integer;
  status: ColumnType<
    'due' | 'running' | 'done' | 'failed',
    'due' | 'running' | 'done' | 'failed' | undefined,
    'due' | 'running' | 'done' | 'failed'
  >;
  attempts: ColumnType<number, number | undefined, number>;
  claimed_by: string | null;
  lease_until: NullableInteger;
  created_at: Integer;
  finished_at: NullableInteger;
};

export type Database = {
  users: UsersTable;
  messages: MessagesTable;
  memories: MemoriesTable;
  refresh_tokens: RefreshTokensTable;
  otp_codes: OtpCodesTable;
  readiness_probe: ReadinessProbeTable;
  turns: TurnsTable;
};

export type DatabaseKind = 'sqlite' | 'postgres';
