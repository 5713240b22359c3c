import { sql, type Kysely } from 'kysely';
import type { RawRow } from './rows';
import type { Database } from './schema';

/** Which of a user's messages a turn holds: those from `fromSeq` up to before `beforeSeq`. */
export type HeldRange = { userId: string; fromSeq: number; beforeSeq: number };

/**
 * PostgreSQL's `memoriesCountingMessages` for many users in one statement: for each range, in
 * order, the rows that statement answers for it (its count and newest seq, with each memory).
 */
export async function memoriesCountingMessagesOfMany(
  db: Kysely<Database>,
  ranges: HeldRange[],
): Promise<RawRow[][]> {
  const { rows } = await statement(ranges).execute(db);
  const answers = ranges.map((): RawRow[] => []);
  for (const row of rows) answers[Number(row.i) - 1].push(row);
  return answers;
}

function statement(ranges: HeldRange[]) {
  const column = <V>(pick: (range: HeldRange) => V) => ranges.map(pick);
  // The arrays behind a fence (OFFSET 0), so no plan sees their lengths: a plan made for the
  // values at hand would only ever estimate fewer rows than the one plan for any values, and the
  // server would plan the statement again at every call rather than reuse that one.
  return sql<RawRow>`
    SELECT v.i, c.count, c.newest, m.*
    FROM (
      SELECT CAST(${column((r) => r.userId)} AS TEXT[]) AS users,
        CAST(${column((r) => r.fromSeq)} AS BIGINT[]) AS froms,
        CAST(${column((r) => r.beforeSeq)} AS BIGINT[]) AS befores
      OFFSET 0
    ) AS a
    CROSS JOIN LATERAL unnest(a.users, a.froms, a.befores)
      WITH ORDINALITY AS v (user_id, from_seq, before_seq, i)
    CROSS JOIN LATERAL (
      SELECT count(*) AS count, max(seq) AS newest FROM messages
      WHERE messages.user_id = v.user_id AND messages.seq >= v.from_seq
        AND messages.seq < v.before_seq
    ) AS c
    LEFT JOIN memories AS m ON m.user_id = v.user_id
    ORDER BY v.i, m.seq DESC`;
}
