import { sql } from 'kysely';
import type { RawRow } from './rows';

/** A reply row to store while its turn's claim is held, as `insertReplyWhileClaimed` takes it. */
export type ClaimedReply = {
  id: string;
  userId: string;
  text: string;
  /** As stored: the bubbles' JSON, or null. */
  bubbles: string | null;
  photoIndex: number | null;
  replyTo: string | null;
  createdAt: number;
  turnId: string;
  claimedBy: string;
};

/**
 * PostgreSQL's `insertReplyWhileClaimed` for many replies in one statement: each row is stored
 * only while its own turn is still running under its claim, and the stored rows are answered.
 */
export function insertRepliesWhileClaimed(replies: ClaimedReply[]) {
  const column = <V>(pick: (reply: ClaimedReply) => V) => replies.map(pick);
  return sql<RawRow>`
    INSERT INTO messages (id, user_id, actor, text, bubbles, photo_index, reply_to, created_at)
    SELECT v.id, v.user_id, 'assistant', v.text, v.bubbles, v.photo_index, v.reply_to, v.created_at
    FROM unnest(
      CAST(${column((r) => r.id)} AS TEXT[]),
      CAST(${column((r) => r.userId)} AS TEXT[]),
      CAST(${column((r) => r.text)} AS TEXT[]),
      CAST(${column((r) => r.bubbles)} AS TEXT[]),
      CAST(${column((r) => r.photoIndex)} AS INTEGER[]),
      CAST(${column((r) => r.replyTo)} AS TEXT[]),
      CAST(${column((r) => r.createdAt)} AS BIGINT[]),
      CAST(${column((r) => r.turnId)} AS TEXT[]),
      CAST(${column((r) => r.claimedBy)} AS TEXT[])
    ) AS v (id, user_id, text, bubbles, photo_index, reply_to, created_at, turn_id, claimed_by)
    WHERE EXISTS (
      SELECT 1 FROM turns
      WHERE turns.message_id = v.turn_id AND turns.claimed_by = v.claimed_by
        AND turns.status = 'running'
    )
    RETURNING *`;
}
