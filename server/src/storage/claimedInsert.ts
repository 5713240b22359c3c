import { sql } from 'kysely';
import type { RawRow } from './rows';
import { num, textOrNull } from './rows';
import type { TurnRow } from './turns';
import type { NewTurnClaim, NewUserMessage } from './types';

/**
 * The turn of the message stored as `m`, claimed when none of the user's turns is open (every
 * one stored is earlier): `free` and `t`, for the statements below.
 */
function claimedTurnRecord(p: NewUserMessage & NewTurnClaim) {
  // Materialized: read once, where inlined it would be looked up for each of the four CASEs.
  return sql`free AS MATERIALIZED (
      SELECT NOT EXISTS (
        SELECT 1 FROM turns WHERE user_id = ${p.userId} AND status IN ('due', 'running')
      ) AS yes
    ), t AS (
      INSERT INTO turns (message_id, user_id, seq, created_at, status, attempts, claimed_by,
        lease_until)
      SELECT m.id, m.user_id, m.seq, m.created_at,
        CASE WHEN free.yes THEN 'running' ELSE 'due' END,
        CASE WHEN free.yes THEN 1 ELSE 0 END,
        CASE WHEN free.yes THEN CAST(${p.owner} AS TEXT) || ':1' END,
        CASE WHEN free.yes THEN CAST(${p.now + p.leaseMs} AS BIGINT) END
      FROM m CROSS JOIN free
      RETURNING status, claimed_by, lease_until
    )`;
}

/**
 * Marks the message `id` as one whose turn this statement records itself, so the trigger that
 * records a turn for any other stored user message skips it (it is read as each row is stored,
 * so this must be evaluated in the row's source). Transaction-local, and it names only this
 * message: any other insert in the same transaction still gets its turn from the trigger.
 */
function recordsOwnTurn(id: string) {
  return sql`set_config('mirelu.turn_recorded', CAST(${id} AS TEXT), true) IS NOT NULL`;
}

/**
 * PostgreSQL's store of a user message with its turn already claimed, as one statement (one
 * round trip and one commit in place of two). The claim's terms at that moment: none of the
 * user's turns is open, since every one stored is earlier.
 */
export function insertClaimingTurn(p: NewUserMessage & NewTurnClaim) {
  return sql<RawRow>`
    WITH m AS (
      INSERT INTO messages (id, user_id, actor, text, client_msg_id, created_at)
      SELECT CAST(${p.id} AS TEXT), CAST(${p.userId} AS TEXT), 'user', CAST(${p.text} AS TEXT),
        CAST(${p.clientMsgId} AS TEXT), CAST(${p.createdAt} AS BIGINT)
      WHERE ${recordsOwnTurn(p.id)}
      ON CONFLICT (user_id, client_msg_id) WHERE client_msg_id IS NOT NULL DO NOTHING
      RETURNING *
    ), ${claimedTurnRecord(p)}
    SELECT m.*, t.status AS turn_status, t.claimed_by AS turn_claimed_by,
      t.lease_until AS turn_lease_until
    FROM m CROSS JOIN t`;
}

/**
 * `insertClaimingTurn` for a message sent in a session, with the session's check in the same
 * statement: one round trip before the acknowledgement in place of two. The message is stored
 * only while the account exists and no token of the session's family was revoked; the answer
 * has no row when the account is gone, and `session_revoked` true, or no `id`, when nothing was
 * stored (revoked, or a repeat of the client message id).
 */
export function insertClaimingTurnForSession(
  p: NewUserMessage & NewTurnClaim & { familyId: string },
) {
  return sql<RawRow>`
    WITH u AS (
      SELECT users.*, EXISTS (
        SELECT 1 FROM refresh_tokens WHERE family_id = ${p.familyId} AND revoked_at IS NOT NULL
      ) AS session_revoked
      FROM users WHERE id = ${p.userId}
    ), m AS (
      INSERT INTO messages (id, user_id, actor, text, client_msg_id, created_at)
      SELECT CAST(${p.id} AS TEXT), u.id, 'user', CAST(${p.text} AS TEXT),
        CAST(${p.clientMsgId} AS TEXT), CAST(${p.createdAt} AS BIGINT)
      FROM u WHERE NOT u.session_revoked AND ${recordsOwnTurn(p.id)}
      ON CONFLICT (user_id, client_msg_id) WHERE client_msg_id IS NOT NULL DO NOTHING
      RETURNING *
    ), ${claimedTurnRecord(p)}
    SELECT to_jsonb(u) - 'session_revoked' AS user_row, u.session_revoked, m.*,
      t.status AS turn_status, t.claimed_by AS turn_claimed_by, t.lease_until AS turn_lease_until
    FROM u LEFT JOIN m ON TRUE LEFT JOIN t ON TRUE`;
}

/** The turn claimed by `insertClaimingTurn`, or null when it was left due. */
export function claimedTurnOf(row: RawRow): TurnRow | null {
  if (row.turn_status !== 'running') return null;
  return {
    messageId: String(row.id),
    userId: String(row.user_id),
    seq: num(row.seq),
    status: 'running',
    attempts: 1,
    claimedBy: textOrNull(row.turn_claimed_by),
    leaseUntil: num(row.turn_lease_until),
    createdAt: num(row.created_at),
    finishedAt: null,
  };
}
