import type { TurnRow, TurnStore } from './turns';

/**
 * Rows as the service sees them, independent of the database behind them.
 * Times are milliseconds since 1970.
 */

export type UserRow = {
  id: string;
  authProvider: 'google' | 'phone';
  phoneNumber: string | null;
  email: string | null;
  googleSub: string | null;
  name: string | null;
  pictureUrl: string | null;
  timezone: string | null;
  deviceId: string | null;
  createdAt: number;
};

export type MessageRow = {
  id: string;
  userId: string;
  /** Per-database ordering key; history pages on (user_id, seq). */
  seq: number;
  actor: 'user' | 'assistant';
  text: string;
  /** Companion text replies: the bubbles as stored. */
  bubbles: string[] | null;
  clientMsgId: string | null;
  /** Companion photo messages: the gallery index. */
  photoIndex: number | null;
  mediaViewed: boolean;
  /** Companion messages: the user message they answer. */
  replyTo: string | null;
  createdAt: number;
};

export type MemoryRow = {
  id: string;
  userId: string;
  type: string;
  content: string;
  source: 'agent' | 'user';
  createdAt: number;
};

export type RefreshTokenRow = {
  tokenHash: string;
  userId: string;
  familyId: string;
  createdAt: number;
  expiresAt: number;
  usedAt: number | null;
  revokedAt: number | null;
};

export type OtpRow = {
  phoneNumber: string;
  codeHash: string;
  expiresAt: number;
  attempts: number;
  createdAt: number;
};

export type GoogleProfile = {
  sub: string;
  email: string | null;
  name: string | null;
  pictureUrl: string | null;
};

export type DeviceInfo = { deviceId: string | null; timezone: string | null };

export type NewUserMessage = {
  id: string;
  userId: string;
  clientMsgId: string;
  text: string;
  createdAt: number;
};

/** Who claims a new message's turn as it is stored: a process, and for how long at first. */
export type NewTurnClaim = { owner: string; now: number; leaseMs: number };

export type StoredUserMessage = {
  message: MessageRow;
  created: boolean;
  /** The new message's turn, when it was claimed with it (see `insertUserMessage`). */
  turn: TurnRow | null;
};

/** What `insertSessionMessage` did: stored (or found the repeat), or why it stored nothing. */
export type SessionMessageResult =
  | ({ status: 'stored'; user: UserRow } & StoredUserMessage)
  | { status: 'revoked' }
  | { status: 'noAccount' };

export type NewAssistantMessage = {
  id: string;
  userId: string;
  text: string;
  bubbles: string[] | null;
  photoIndex: number | null;
  replyTo: string | null;
  createdAt: number;
};

export type NewMemory = {
  id: string;
  userId: string;
  type: string;
  content: string;
  source: 'agent' | 'user';
  createdAt: number;
};

/** Outcome of presenting a refresh token. */
export type RefreshConsumeResult =
  | { status: 'ok'; token: RefreshTokenRow }
  /** Already used or revoked: a replay. */
  | { status: 'reused'; token: RefreshTokenRow }
  | { status: 'expired'; token: RefreshTokenRow }
  | { status: 'unknown' };

export type InsertMemoryResult =
  | { status: 'created'; memory: MemoryRow }
  | { status: 'limit' }
  | { status: 'duplicate'; memory: MemoryRow };

/**
 * One storage interface for SQLite and PostgreSQL; every method is asynchronous so both fit.
 * Every method that reads or changes a user's records takes the user id, so ownership is part
 * of the query rather than a check the caller might forget.
 */
export interface Repository {
  readonly kind: 'sqlite' | 'postgres';
  /** The companion's turns, recorded with each user message. */
  readonly turns: TurnStore;
  close(): Promise<void>;
  /** A real write with the storage time-out: resolves only while the database takes changes. */
  probe(now: number): Promise<void>;

  findUserById(id: string): Promise<UserRow | null>;
  upsertGoogleUser(
    id: string,
    profile: GoogleProfile,
    device: DeviceInfo,
    now: number,
  ): Promise<UserRow>;
  upsertPhoneUser(
    id: string,
    phoneNumber: string,
    device: DeviceInfo,
    now: number,
  ): Promise<UserRow>;
  updateUserName(id: string, name: string | null): Promise<UserRow | null>;
  /** Removes the account and, by cascade, everything it owns. */
  deleteUser(id: string): Promise<boolean>;

  insertRefreshToken(row: Omit<RefreshTokenRow, 'usedAt' | 'revokedAt'>): Promise<void>;
  /** Marks the token used, atomically: of two concurrent presentations only one gets "ok". */
  consumeRefreshToken(tokenHash: string, now: number): Promise<RefreshConsumeResult>;
  /** Any token by its hash, used or not. */
  findRefreshToken(tokenHash: string): Promise<RefreshTokenRow | null>;
  revokeRefreshFamily(familyId: string, now: number): Promise<void>;
  /** Every session of the user ("log out of all devices"). */
  revokeUserRefreshTokens(userId: string, now: number): Promise<void>;
  /** Whether any token of the family was revoked: then every session token of it is dead. */
  isRefreshFamilyRevoked(familyId: string): Promise<boolean>;
  /**
   * The user, and whether the session (refresh family) was revoked, in one look. Null when the
   * account is gone: its tokens went with it, so it has no revocation to report either.
   */
  findSessionUser(
    userId: string,
    familyId: string,
  ): Promise<{ user: UserRow; sessionRevoked: boolean } | null>;

  saveOtp(row: OtpRow): Promise<void>;
  findOtp(phoneNumber: string): Promise<OtpRow | null>;
  /** Adds one failed attempt; answers the new count. */
  addOtpAttempt(phoneNumber: string): Promise<number>;
  deleteOtp(phoneNumber: string): Promise<void>;
  /**
   * Removes the code if it is this one and still valid, atomically: of concurrent verifications
   * of one code exactly one gets true.
   */
  consumeOtp(phoneNumber: string, codeHash: string, now: number): Promise<boolean>;

  /**
   * Idempotent by (user, client message id): a repeat returns the first row and created false.
   * The message's turn is recorded with it. With `claim` it is also claimed in the same commit
   * (on PostgreSQL the same statement) when none of the user's turns is open (the terms of
   * `turns.claimMessage`); `turn` is null when it was left due.
   */
  insertUserMessage(row: NewUserMessage, claim?: NewTurnClaim): Promise<StoredUserMessage>;
  /**
   * `insertUserMessage` for a message sent in a session (refresh family): stored only while the
   * account exists and the session is not revoked, answered with the user as stored. On
   * PostgreSQL the check, the message and its claimed turn are one statement.
   */
  insertSessionMessage(
    row: NewUserMessage,
    familyId: string,
    claim?: NewTurnClaim,
  ): Promise<SessionMessageResult>;
  insertAssistantMessage(row: NewAssistantMessage): Promise<MessageRow>;
  /** Stores the reply only while its turn is claimed by `claimedBy`; null when it is not. */
  insertReplyWhileClaimed(
    row: NewAssistantMessage,
    claim: { messageId: string; claimedBy: string },
  ): Promise<MessageRow | null>;
  /** The user's message sent with this client message id, if it is stored. */
  findUserMessageByClientId(userId: string, clientMsgId: string): Promise<MessageRow | null>;
  findMessage(userId: string, id: string): Promise<MessageRow | null>;
  /** For signed media links, whose owner is read from the message itself. */
  findMessageForMedia(id: string): Promise<MessageRow | null>;
  /** Newest `limit` messages older than `beforeSeq` (all when absent), oldest first. */
  listMessages(userId: string, limit: number, beforeSeq?: number): Promise<MessageRow[]>;
  listReplies(userId: string, userMessageId: string): Promise<MessageRow[]>;
  markMediaViewed(userId: string, id: string): Promise<void>;
  deleteMessages(userId: string): Promise<number>;

  /** Newest first. */
  listMemories(userId: string): Promise<MemoryRow[]>;
  /**
   * The memories (newest first), with how many of the user's messages have a seq from `fromSeq`
   * up to (not including) `beforeSeq` and the newest seq among them: enough to tell whether a
   * copy of the history held in memory is still what is stored, without reading the messages,
   * in the one statement a turn needs anyway. The range is meant to be the copy's, so counting
   * it costs about what is held (more only once, when many were added elsewhere).
   */
  listMemoriesCountingMessages(
    userId: string,
    fromSeq: number,
    beforeSeq: number,
  ): Promise<{ memories: MemoryRow[]; count: number; newestSeq: number | null }>;
  /** Refuses past `limit`; with `skipDuplicate` an equal content (ignoring case) is not stored twice. */
  insertMemory(row: NewMemory, limit: number, skipDuplicate: boolean): Promise<InsertMemoryResult>;
  deleteMemory(userId: string, id: string): Promise<boolean>;
}
