import { num, numOrNull, textOrNull, type RawRow } from './rows';

/**
 * The companion's answer to one user message, as durable work: recorded with the message, claimed
 * by one process at a time under a lease, and finished once (replied, or failed with the notice).
 */
export type TurnStatus = 'due' | 'running' | 'done' | 'failed';

export type TurnRow = {
  messageId: string;
  userId: string;
  /** The message's seq: a user's turns run in this order. */
  seq: number;
  status: TurnStatus;
  /** Claims so far, the running one included. */
  attempts: number;
  /** Who holds the claim (process and attempt); only that holder may renew or finish it. */
  claimedBy: string | null;
  leaseUntil: number | null;
  createdAt: number;
  finishedAt: number | null;
};

export type ClaimRequest = {
  owner: string;
  now: number;
  leaseMs: number;
  limit: number;
  /**
   * Due turns recorded after this are left alone: the process that stored the message is
   * about to take them, so its acknowledgement goes out before the turn's first event.
   */
  freshAfter?: number;
};

export type MessageClaimRequest = Omit<ClaimRequest, 'limit' | 'freshAfter'> & {
  messageId: string;
};

export type FinishResult = {
  /** False when the claim was gone, and then nothing changed. */
  ended: boolean;
  /** The user's next turn, claimed for the same owner as this one ends (unless taken first). */
  next: TurnRow | null;
};

export interface TurnStore {
  find(userId: string, messageId: string): Promise<TurnRow | null>;
  /** Records the turn of a stored user message that has none (stored before turns existed). */
  ensure(message: { id: string; userId: string; seq: number; createdAt: number }): Promise<TurnRow>;
  /**
   * Claims up to `limit` turns that are due, or running under a lease that ran out: only the
   * oldest open turn of each user, so one user's turns run one at a time and in order.
   */
  claim(request: ClaimRequest): Promise<TurnRow[]>;
  /**
   * Claims the turn of one message, on the same terms as `claim`: null when it is not claimable
   * (an earlier turn of the user is open, or another process holds it). One small statement,
   * where a claim looks at every open turn.
   */
  claimMessage(request: MessageClaimRequest): Promise<TurnRow | null>;
  /** Extends the lease; false when the claim is gone (cleared, or taken over after it ran out). */
  renew(turn: TurnRow, leaseUntil: number): Promise<boolean>;
  /**
   * Ends the turn and, with `next`, claims the user's next turn for the same owner at once: a
   * user's consecutive turns then run in one process, whose events reach every socket in order.
   */
  finish(
    turn: TurnRow,
    status: 'done' | 'failed',
    now: number,
    next?: { owner: string; leaseMs: number },
  ): Promise<FinishResult>;
  /** The messages whose turns failed, among the user's messages from `fromSeq` to `toSeq`. */
  failedBetween(userId: string, fromSeq: number, toSeq: number): Promise<string[]>;
  /** Gives a claimed turn back, to be run by the next process that claims (shutdown). */
  release(turn: TurnRow): Promise<void>;
  /**
   * Makes turns left running by a process that is gone due at once. Only for a database one
   * process owns (SQLite); elsewhere leases run out instead.
   */
  releaseAll(): Promise<number>;
}

const STATUSES: readonly TurnStatus[] = ['due', 'running', 'done', 'failed'];

export function toTurn(row: RawRow): TurnRow {
  const status = STATUSES.find((s) => s === row.status) ?? 'due';
  return {
    messageId: String(row.message_id),
    userId: String(row.user_id),
    seq: num(row.seq),
    status,
    attempts: num(row.attempts),
    claimedBy: textOrNull(row.claimed_by),
    leaseUntil: numOrNull(row.lease_until),
    createdAt: num(row.created_at),
    finishedAt: numOrNull(row.finished_at),
  };
}
