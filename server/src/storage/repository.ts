/*
 * Runs compiled statements for users, tokens, codes, messages and memories, and turns the raw rows
 * into typed values through the converters of rows.ts. Each statement takes its executor as an
 * argument, so the same one serves the plain connection and a transaction. The send path splits by
 * database: SQLite sends messages, replies and chained turn ends through one SharedCommit, while
 * PostgreSQL joins insert and claim in a single statement and batches the replies and history
 * checks of a pass. An absent row is usually an answer (null, false or a status), whereas a
 * failing statement rejects the call.
 */
import type { Kysely } from 'kysely';
import { claimedTurnOf, insertClaimingTurn, insertClaimingTurnForSession } from './claimedInsert';
import { memoriesCountingMessagesOfMany, type HeldRange } from './manyCounts';
import { insertRepliesWhileClaimed, type ClaimedReply } from './manyReplies';
import { passBatch } from './passBatch';
import type { Executor } from './prepared';
import { compileQueries, type Queries } from './queries';
import {
  bubblesColumn,
  classifyRefreshToken,
  num,
  numOrNull,
  planMemoryInsert,
  toMemory,
  toMessage,
  toOtp,
  toRefreshToken,
  toUser,
  type RawRow,
} from './rows';
import type { Database, DatabaseKind } from './schema';
import { SharedCommit } from './sharedCommit';
import { KyselyTurnStore } from './turnStore';
import type {
  DeviceInfo,
  GoogleProfile,
  InsertMemoryResult,
  MemoryRow,
  MessageRow,
  NewAssistantMessage,
  NewMemory,
  NewTurnClaim,
  NewUserMessage,
  OtpRow,
  RefreshConsumeResult,
  RefreshTokenRow,
  Repository,
  SessionMessageResult,
  StoredUserMessage,
  UserRow,
} from './types';

/**
 * Drivers report the count as a bigint or leave it out; a missing count is taken as 0, so callers
 * can compare plain numbers.
 */
const affected = (result: { numAffectedRows?: bigint }) => Number(result.numAffectedRows ?? 0n);

/** The one repository, over either database; the statements live in queries.ts. */
export class KyselyRepository implements Repository {
  private readonly q: Queries;
  readonly turns: KyselyTurnStore;
  /** SQLite's writes on the send path, one commit per pass of the event loop. */
  private readonly commits: SharedCommit | null;

  constructor(
    private readonly db: Kysely<Database>,
    readonly kind: DatabaseKind,
    /** Extra readiness condition (SQLite: room left on the file's disk). */
    private readonly checkSpace?: () => Promise<void>,
  ) {
    this.q = compileQueries(db, kind);
    // Null on PostgreSQL, and the methods below test it to choose their path instead of looking at
    // `kind` again.
    this.commits = kind === 'sqlite' ? new SharedCommit(db) : null;
    // Must follow the line above: the turn store has to get the same SharedCommit for a turn's end
    // to share a commit with messages. An unset value would fall back to null there, and turn ends
    // would quietly commit on their own.
    this.turns = new KyselyTurnStore(db, kind, this.commits);
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  /**
   * Rejects when either the write or the space check fails. The write alone is not enough on
   * SQLite, where rewriting one row can succeed on a disk too full for new messages.
   */
  async probe(now: number): Promise<void> {
    await this.q.probeWrite(this.db, { now });
    await this.checkSpace?.();
  }

  async findUserById(id: string): Promise<UserRow | null> {
    const [row] = (await this.q.findUserById(this.db, { id })).rows;
    return row ? toUser(row) : null;
  }

  /**
   * The user comes from the row the statement hands back, not from the arguments, so the statement
   * has to return a row whether it inserted or updated.
   */
  async upsertGoogleUser(
    id: string,
    profile: GoogleProfile,
    device: DeviceInfo,
    now: number,
  ): Promise<UserRow> {
    const { rows } = await this.q.upsertGoogleUser(this.db, { id, ...profile, ...device, now });
    return toUser(rows[0]);
  }

  async upsertPhoneUser(
    id: string,
    phoneNumber: string,
    device: DeviceInfo,
    now: number,
  ): Promise<UserRow> {
    const { rows } = await this.q.upsertPhoneUser(this.db, { id, phoneNumber, ...device, now });
    return toUser(rows[0]);
  }

  async updateUserName(id: string, name: string | null): Promise<UserRow | null> {
    const [row] = (await this.q.updateUserName(this.db, { id, name })).rows;
    return row ? toUser(row) : null;
  }

  async deleteUser(id: string): Promise<boolean> {
    return affected(await this.q.deleteUser(this.db, { id })) > 0;
  }

  async insertRefreshToken(row: Omit<RefreshTokenRow, 'usedAt' | 'revokedAt'>): Promise<void> {
    await this.q.insertRefreshToken(this.db, row);
  }

  /**
   * The claim goes first and alone decides success; the second read only explains a refusal.
   * Reading first and claiming afterwards would let two concurrent calls both see an unused token.
   */
  async consumeRefreshToken(tokenHash: string, now: number): Promise<RefreshConsumeResult> {
    const [claimed] = (await this.q.claimRefreshToken(this.db, { tokenHash, now })).rows;
    if (claimed) return { status: 'ok', token: toRefreshToken(claimed) };
    const [row] = (await this.q.findRefreshToken(this.db, { tokenHash })).rows;
    if (!row) return { status: 'unknown' };
    // Use and revocation outrank expiry. A token used at 400 that expired at 500 is still "reused"
    // at 900, while an untouched one with `expiresAt` 500 is "expired" from 500 on.
    const token = toRefreshToken(row);
    // "ok" here means it was claimed between the two statements: a concurrent replay.
    return { status: classifyRefreshToken(token, now) === 'expired' ? 'expired' : 'reused', token };
  }

  async isRefreshFamilyRevoked(familyId: string): Promise<boolean> {
    return (await this.q.revokedInFamily(this.db, { familyId })).rows.length > 0;
  }

  async findSessionUser(
    userId: string,
    familyId: string,
  ): Promise<{ user: UserRow; sessionRevoked: boolean } | null> {
    const [row] = (await this.q.findSessionUser(this.db, { id: userId, familyId })).rows;
    // The flag may arrive as 0/1 or as a boolean depending on the database, hence the conversion.
    // Null means no user row was found, which is distinct from a revoked session.
    return row ? { user: toUser(row), sessionRevoked: Boolean(row.session_revoked) } : null;
  }

  async findRefreshToken(tokenHash: string): Promise<RefreshTokenRow | null> {
    const [row] = (await this.q.findRefreshToken(this.db, { tokenHash })).rows;
    return row ? toRefreshToken(row) : null;
  }

  async revokeUserRefreshTokens(userId: string, now: number): Promise<void> {
    await this.q.revokeUserRefreshTokens(this.db, { userId, now });
  }

  async revokeRefreshFamily(familyId: string, now: number): Promise<void> {
    await this.q.revokeRefreshFamily(this.db, { familyId, now });
  }

  async saveOtp(row: OtpRow): Promise<void> {
    await this.q.saveOtp(this.db, row);
  }

  async findOtp(phoneNumber: string): Promise<OtpRow | null> {
    const [row] = (await this.q.findOtp(this.db, { phoneNumber })).rows;
    return row ? toOtp(row) : null;
  }

  /**
   * Gives the count from the returned row, or 0 when no row matched the phone number.
   */
  async addOtpAttempt(phoneNumber: string): Promise<number> {
    const [row] = (await this.q.addOtpAttempt(this.db, { phoneNumber })).rows;
    return row ? Number(row.attempts) : 0;
  }

  async deleteOtp(phoneNumber: string): Promise<void> {
    await this.q.deleteOtp(this.db, { phoneNumber });
  }

  /**
   * The statement's own returned row is the verdict, so there is no gap here between checking a
   * code and consuming it.
   */
  async consumeOtp(phoneNumber: string, codeHash: string, now: number): Promise<boolean> {
    return (await this.q.consumeOtp(this.db, { phoneNumber, codeHash, now })).rows.length > 0;
  }

  async insertUserMessage(row: NewUserMessage, claim?: NewTurnClaim): Promise<StoredUserMessage> {
    if (this.commits) return this.commits.run((db) => this.storeUserMessage(db, row, claim));
    if (!claim) return this.storeUserMessage(this.db, row);
    const [inserted] = (await insertClaimingTurn({ ...row, ...claim }).execute(this.db)).rows;
    // No row back means this client id was stored before. The repeat carries a null turn, so a
    // client that sends again does not get a second claim.
    if (!inserted) return this.repeatOf(this.db, row);
    return { message: toMessage(inserted), created: true, turn: claimedTurnOf(inserted) };
  }

  async insertSessionMessage(
    row: NewUserMessage,
    familyId: string,
    claim?: NewTurnClaim,
  ): Promise<SessionMessageResult> {
    // SQLite: the session's check goes in the message's own transaction.
    if (this.commits) {
      return this.commits.run((db) => this.storeInSession(db, row, familyId, claim));
    }
    if (!claim) return this.storeInSession(this.db, row, familyId);
    const [answer] = (
      await insertClaimingTurnForSession({ ...row, ...claim, familyId }).execute(this.db)
    ).rows;
    // An existing account yields a row even when no message was inserted, so an empty result can
    // only mean the account is gone. The order of the checks matters: revocation must be ruled out
    // before a null id is read as a repeat.
    if (!answer) return { status: 'noAccount' };
    if (answer.session_revoked) return { status: 'revoked' };
    // The user is nested in a column of its own because the answer's top-level columns, such as
    // `id` and `created_at`, belong to the message.
    const user = toUser(answer.user_row as RawRow);
    // The session is good but nothing was inserted: the message is a repeat, and the stored one
    // has to be fetched.
    if (answer.id === null) {
      return { status: 'stored', user, ...(await this.repeatOf(this.db, row)) };
    }
    return {
      status: 'stored',
      user,
      message: toMessage(answer),
      created: true,
      turn: claimedTurnOf(answer),
    };
  }

  /** The session checked, then the message stored as `storeUserMessage` does. */
  private async storeInSession(
    db: Executor,
    row: NewUserMessage,
    familyId: string,
    claim?: NewTurnClaim,
  ): Promise<SessionMessageResult> {
    // Uses the `db` it was given, not `this.db`; inside a shared commit that keeps the check and
    // the insert in one transaction.
    const [found] = (await this.q.findSessionUser(db, { id: row.userId, familyId })).rows;
    if (!found) return { status: 'noAccount' };
    if (found.session_revoked) return { status: 'revoked' };
    return {
      status: 'stored',
      user: toUser(found),
      ...(await this.storeUserMessage(db, row, claim)),
    };
  }

  /**
   * The message stored once per client id (else the one stored before), with its turn claimed
   * when `claim` is given. That is on SQLite only, in a transaction: the trigger records the turn
   * and the claim takes it in the same one, so the turn's pages are written once.
   */
  private async storeUserMessage(
    db: Executor,
    row: NewUserMessage,
    claim?: NewTurnClaim,
  ): Promise<StoredUserMessage> {
    const [inserted] = (await this.q.insertUserMessage(db, row)).rows;
    if (!inserted) return this.repeatOf(db, row);
    // Runs after the insert because the claim updates the turn row the trigger has just recorded.
    // With `now` 1000 and `leaseMs` 30000 the lease ends at 31000. The result is null when an
    // older turn of the user is still open; the message stays stored and its turn waits.
    const turn = claim ? await this.turns.claimMessage({ ...claim, messageId: row.id }, db) : null;
    return { message: toMessage(inserted), created: true, turn };
  }

  /**
   * Call only after an insert returned no row, since the stored message is taken to exist. Its id
   * is that of the first send and may differ from `row.id`.
   */
  private async repeatOf(db: Executor, row: NewUserMessage): Promise<StoredUserMessage> {
    const [stored] = (await this.q.messageByClientId(db, row)).rows;
    return { message: toMessage(stored), created: false, turn: null };
  }

  async findUserMessageByClientId(userId: string, clientMsgId: string): Promise<MessageRow | null> {
    const [row] = (await this.q.messageByClientId(this.db, { userId, clientMsgId })).rows;
    return row ? toMessage(row) : null;
  }

  async insertAssistantMessage(row: NewAssistantMessage): Promise<MessageRow> {
    const { rows } = await this.q.insertAssistantMessage(this.db, {
      ...row,
      bubbles: bubblesColumn(row.bubbles),
    });
    return toMessage(rows[0]);
  }

  async insertReplyWhileClaimed(
    row: NewAssistantMessage,
    claim: { messageId: string; claimedBy: string },
  ): Promise<MessageRow | null> {
    // `claimedBy` holds the owner and the attempt, such as "w:1". Once the lease runs out and the
    // turn is claimed again it becomes "w:2", so the earlier holder's text no longer matches.
    const reply: ClaimedReply = {
      ...row,
      bubbles: bubblesColumn(row.bubbles),
      turnId: claim.messageId,
      claimedBy: claim.claimedBy,
    };
    // The work passed to the shared commit may run twice if another work of the pass fails, so the
    // reply is built outside it and the callback holds nothing but the statement.
    const stored = this.commits
      ? await this.commits.run((db) => this.insertReply(db, reply))
      : await this.repliesTogether(reply);
    return stored ? toMessage(stored) : null;
  }

  private async insertReply(db: Executor, reply: ClaimedReply): Promise<RawRow | null> {
    const [stored] = (await this.q.insertReplyWhileClaimed(db, reply)).rows;
    return stored ?? null;
  }

  /** PostgreSQL: the replies stored in one pass, in one statement. */
  private readonly repliesTogether = passBatch(
    (reply: ClaimedReply) => this.insertReply(this.db, reply),
    async (replies: ClaimedReply[]) => {
      const { rows } = await insertRepliesWhileClaimed(replies).execute(this.db);
      // Refused replies are absent from the rows, so results are matched by id and not by
      // position. For replies a, b and c with b refused, the callers get a, null and c in that
      // order.
      const byId = new Map(rows.map((stored) => [String(stored.id), stored]));
      return replies.map((reply) => byId.get(reply.id) ?? null);
    },
  );

  async findMessage(userId: string, id: string): Promise<MessageRow | null> {
    const [row] = (await this.q.findMessage(this.db, { userId, id })).rows;
    return row ? toMessage(row) : null;
  }

  /**
   * Looks up by message id alone, unlike `findMessage`; the owner is the `userId` of the returned
   * row.
   */
  async findMessageForMedia(id: string): Promise<MessageRow | null> {
    const [row] = (await this.q.findMessageForMedia(this.db, { id })).rows;
    return row ? toMessage(row) : null;
  }

  /**
   * The rows are turned round after the limit has been applied, so reversing changes their order
   * but not which ones are chosen. `beforeSeq` is compared with undefined, so 0 counts as a real
   * bound.
   */
  async listMessages(userId: string, limit: number, beforeSeq?: number): Promise<MessageRow[]> {
    const { rows } =
      beforeSeq === undefined
        ? await this.q.latestMessages(this.db, { userId, limit })
        : await this.q.messagesBefore(this.db, { userId, limit, beforeSeq });
    return rows.map(toMessage).reverse();
  }

  async listMemoriesCountingMessages(
    userId: string,
    fromSeq: number,
    beforeSeq: number,
  ): Promise<{ memories: MemoryRow[]; count: number; newestSeq: number | null }> {
    const range = { userId, fromSeq, beforeSeq };
    const rows =
      this.kind === 'postgres'
        ? await this.rangesTogether(range)
        : (await this.q.memoriesCountingMessages(this.db, range)).rows;
    // The count and newest seq are repeated on each memory row, and a user without memories still
    // gets one row with a null id to carry them. With 12 messages and no memories that row is
    // filtered out here, yet `count` is still 12.
    return {
      memories: rows.filter((row) => row.id !== null).map(toMemory),
      count: num(rows[0]?.count ?? 0),
      newestSeq: numOrNull(rows[0]?.newest),
    };
  }

  /** PostgreSQL: the held histories checked in one pass, in one statement. */
  private readonly rangesTogether = passBatch(
    async (range: HeldRange) => (await this.q.memoriesCountingMessages(this.db, range)).rows,
    (ranges: HeldRange[]) => memoriesCountingMessagesOfMany(this.db, ranges),
  );

  async listReplies(userId: string, userMessageId: string): Promise<MessageRow[]> {
    return (await this.q.listReplies(this.db, { userId, replyTo: userMessageId })).rows.map(
      toMessage,
    );
  }

  async markMediaViewed(userId: string, id: string): Promise<void> {
    await this.q.markMediaViewed(this.db, { userId, id });
  }

  async deleteMessages(userId: string): Promise<number> {
    return affected(await this.q.deleteMessages(this.db, { userId }));
  }

  async listMemories(userId: string): Promise<MemoryRow[]> {
    return (await this.q.listMemories(this.db, { userId })).rows.map(toMemory);
  }

  async insertMemory(
    row: NewMemory,
    limit: number,
    skipDuplicate: boolean,
  ): Promise<InsertMemoryResult> {
    return this.db.transaction().execute(async (trx): Promise<InsertMemoryResult> => {
      // Must come before the held memories are read. Otherwise two inserts for one user could both
      // see 49 of 50 held and both go in, leaving 51.
      const owner = await this.q.lockUser(trx, row);
      if (owner.rows.length === 0) throw new Error('[Storage] memory for a missing user');
      // The list arrives newest first, but the plan needs oldest first: it gives up the first
      // learned memory it finds.
      const held = (await this.q.listMemories(trx, row)).rows.map(toMemory).reverse();
      const plan = planMemoryInsert(held, row, limit, skipDuplicate);
      if (plan.action === 'duplicate') return { status: 'duplicate', memory: plan.memory };
      if (plan.action === 'limit') return { status: 'limit' };
      // Removal and insert share the transaction, so a failed insert brings the removed rows back.
      // At a limit of 3 with user A, agent B and agent C held, a new agent memory removes B and
      // leaves 3; a new user memory gets "limit" above.
      for (const id of plan.remove) await this.q.deleteMemory(trx, { userId: row.userId, id });
      const { rows } = await this.q.insertMemory(trx, row);
      return { status: 'created', memory: toMemory(rows[0]) };
    });
  }

  /**
   * Matches on both ids, so false also covers a memory that exists but belongs to another user.
   */
  async deleteMemory(userId: string, id: string): Promise<boolean> {
    return affected(await this.q.deleteMemory(this.db, { userId, id })) > 0;
  }
}
