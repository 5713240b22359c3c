import { sql, type Kysely } from 'kysely';
import { prepare, slot as s, type Executor } from './prepared';
import type { Database, DatabaseKind } from './schema';
import { passBatch } from './passBatch';
import type { SharedCommit } from './sharedCommit';
import {
  toTurn,
  type ClaimRequest,
  type FinishResult,
  type MessageClaimRequest,
  type TurnRow,
  type TurnStatus,
  type TurnStore,
} from './turns';

// Written into the statement as literals, not bound: only then can SQLite (and PostgreSQL's
// generic plan) tell that the condition matches the partial index of open turns; with
// parameters every claim scans all turns ever recorded.
const OPEN = [sql.lit<TurnStatus>('due'), sql.lit<TurnStatus>('running')];
const affected = (result: { numAffectedRows?: bigint }) => Number(result.numAffectedRows ?? 0n);

/**
 * Only the oldest open turn of each user can be claimed, so a user's turns run one at a time and
 * in order; on PostgreSQL the rows are locked and skipped by a concurrent claim.
 */
function claimable(db: Kysely<Database>, oneUser: boolean) {
  return db
    .selectFrom('turns as t')
    .select('t.message_id')
    .where('t.status', 'in', OPEN)
    .$if(oneUser, (qb) => qb.where('t.user_id', '=', s('userId')))
    .where((w) =>
      w.or([
        w.and([w('t.status', '=', 'due'), w('t.created_at', '<=', s('freshAfter'))]),
        w('t.lease_until', '<', s('now')),
      ]),
    )
    .where((w) =>
      w.not(
        w.exists(
          w
            .selectFrom('turns as e')
            .select(sql<number>`1`.as('one'))
            .whereRef('e.user_id', '=', 't.user_id')
            .whereRef('e.seq', '<', 't.seq')
            .where('e.status', 'in', OPEN),
        ),
      ),
    )
    .orderBy('t.seq')
    .limit(s('limit'));
}

function claimUpdate(db: Kysely<Database>) {
  return db.updateTable('turns').set((eb) => ({
    status: 'running',
    attempts: eb('attempts', '+', 1),
    claimed_by: sql<string>`CAST(${s('owner')} AS TEXT) || ':' || (attempts + 1)`,
    lease_until: s('leaseUntil'),
  }));
}

function claimQuery(db: Kysely<Database>, kind: DatabaseKind) {
  return claimUpdate(db)
    .where('message_id', 'in', () =>
      claimable(db, false).$if(kind === 'postgres', (qb) => qb.forUpdate().skipLocked()),
    )
    .returningAll();
}

function ending(db: Kysely<Database>) {
  return db
    .updateTable('turns')
    .set({ status: s('status'), finished_at: s('now'), lease_until: null });
}

function compileTurnQueries(db: Kysely<Database>, kind: DatabaseKind) {
  const held = (qb: ReturnType<typeof db.updateTable<'turns'>>) =>
    qb
      .where('message_id', '=', s('messageId'))
      .where('claimed_by', '=', s('claimedBy'))
      .where('status', '=', 'running');
  return {
    find: prepare(
      db
        .selectFrom('turns')
        .selectAll()
        .where('message_id', '=', s('messageId'))
        .where('user_id', '=', s('userId')),
    ),
    failedBetween: prepare(
      db
        .selectFrom('turns')
        .select('message_id')
        .where('user_id', '=', s('userId'))
        // A literal, so SQLite uses the partial index of failed turns.
        .where('status', '=', sql.lit<TurnStatus>('failed'))
        .where('seq', '>=', s('fromSeq'))
        .where('seq', '<=', s('toSeq')),
    ),
    ensure: prepare(
      db
        .insertInto('turns')
        .values({
          message_id: s('messageId'),
          user_id: s('userId'),
          seq: s('seq'),
          created_at: s('createdAt'),
        })
        .onConflict((oc) => oc.column('message_id').doNothing()),
    ),
    // A read first: most looks find nothing, and a write would wait behind any other writer
    // (and, on SQLite, hold up every read of this process meanwhile).
    anyClaimable: prepare(claimable(db, false)),
    claim: prepare(claimQuery(db, kind)),
    nextOfUser: prepare(claimable(db, true)),
    // The claim's conditions on one row, found by its key: a concurrent claim of the same row
    // waits for its lock and then finds it taken.
    claimMessage: prepare(
      claimUpdate(db)
        .where('message_id', '=', s('messageId'))
        .where('status', 'in', OPEN)
        .where((w) => w.or([w('status', '=', 'due'), w('lease_until', '<', s('now'))]))
        .where((w) =>
          w.not(
            w.exists(
              w
                .selectFrom('turns as e')
                .select(sql<number>`1`.as('one'))
                .whereRef('e.user_id', '=', 'turns.user_id')
                .whereRef('e.seq', '<', 'turns.seq')
                .where('e.status', 'in', OPEN),
            ),
          ),
        )
        .returningAll(),
    ),
    renew: prepare(held(db.updateTable('turns').set({ lease_until: s('leaseUntil') }))),
    finish: prepare(held(ending(db))),
    // The end, telling whether any other turn of the user is open: most turns end with none,
    // and then no look for the next one is needed.
    finishNotingOthers: prepare(
      held(ending(db)).returning((eb) =>
        eb
          .exists(
            eb
              .selectFrom('turns as t')
              .select(sql<number>`1`.as('one'))
              .whereRef('t.user_id', '=', 'turns.user_id')
              .where('t.status', 'in', OPEN)
              .whereRef('t.message_id', '<>', 'turns.message_id'),
          )
          .as('others_open'),
      ),
    ),
    release: prepare(
      held(
        db.updateTable('turns').set((eb) => ({
          status: 'due',
          attempts: eb('attempts', '-', 1),
          claimed_by: null,
          lease_until: null,
        })),
      ),
    ),
    releaseAll: prepare(
      db
        .updateTable('turns')
        .set({ status: 'due', claimed_by: null, lease_until: null })
        .where('status', '=', 'running'),
    ),
  };
}

type Ending = { turn: TurnRow; status: 'done' | 'failed'; now: number };
type Ended = { ended: boolean; othersOpen: boolean };

/** `finishNotingOthers` for many turns in one statement (PostgreSQL). */
function finishManyNotingOthers(endings: Ending[]) {
  const column = (pick: (ending: Ending) => string | number) => endings.map(pick);
  return sql<{ message_id: string; others_open: boolean }>`
    UPDATE turns SET status = v.status, finished_at = v.finished_at, lease_until = NULL
    FROM unnest(
      CAST(${column((e) => e.turn.messageId)} AS TEXT[]),
      CAST(${column((e) => e.turn.claimedBy ?? '')} AS TEXT[]),
      CAST(${column((e) => e.status)} AS TEXT[]),
      CAST(${column((e) => e.now)} AS BIGINT[])
    ) AS v (message_id, claimed_by, status, finished_at)
    WHERE turns.message_id = v.message_id AND turns.claimed_by = v.claimed_by
      AND turns.status = 'running'
    RETURNING turns.message_id, EXISTS (
      SELECT 1 FROM turns AS t WHERE t.user_id = turns.user_id
        AND t.status IN ('due', 'running') AND t.message_id <> turns.message_id
    ) AS others_open`;
}

/** The turns over either database; see `TurnStore`. */
export class KyselyTurnStore implements TurnStore {
  private readonly q: ReturnType<typeof compileTurnQueries>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly kind: DatabaseKind,
    /** SQLite: a turn's end shares the commit of the other writes of its pass. */
    private readonly commits: SharedCommit | null = null,
  ) {
    this.q = compileTurnQueries(db, kind);
    // PostgreSQL: the turns that end in one pass end in one statement, one round trip.
    this.endTogether =
      kind === 'postgres'
        ? passBatch(
            (e) => this.endOne(db, e),
            (all) => this.endMany(all),
          )
        : null;
  }

  private readonly endTogether: ((ending: Ending) => Promise<Ended>) | null;

  private async endOne(db: Executor, { turn, status, now }: Ending): Promise<Ended> {
    const [ending] = (await this.q.finishNotingOthers(db, { ...turn, status, now })).rows;
    return { ended: Boolean(ending), othersOpen: Boolean(ending?.others_open) };
  }

  private async endMany(endings: Ending[]): Promise<Ended[]> {
    const { rows } = await finishManyNotingOthers(endings).execute(this.db);
    const ended = new Map(rows.map((row) => [row.message_id, Boolean(row.others_open)]));
    return endings.map(({ turn }) => ({
      ended: ended.has(turn.messageId),
      othersOpen: ended.get(turn.messageId) ?? false,
    }));
  }

  async find(userId: string, messageId: string): Promise<TurnRow | null> {
    const [row] = (await this.q.find(this.db, { userId, messageId })).rows;
    return row ? toTurn(row) : null;
  }

  async failedBetween(userId: string, fromSeq: number, toSeq: number): Promise<string[]> {
    const { rows } = await this.q.failedBetween(this.db, { userId, fromSeq, toSeq });
    return rows.map((row) => row.message_id);
  }

  async ensure(message: {
    id: string;
    userId: string;
    seq: number;
    createdAt: number;
  }): Promise<TurnRow> {
    await this.q.ensure(this.db, { ...message, messageId: message.id });
    return (await this.find(message.userId, message.id)) as TurnRow;
  }

  async claim({ owner, now, leaseMs, limit, freshAfter }: ClaimRequest): Promise<TurnRow[]> {
    const window = { now, limit, freshAfter: freshAfter ?? Number.MAX_SAFE_INTEGER };
    // Only the periodic look reads first (see anyClaimable); a process that just stored a
    // message knows there is work.
    const looking = freshAfter !== undefined;
    if (
      looking &&
      (await this.q.anyClaimable(this.db, { ...window, limit: 1 })).rows.length === 0
    ) {
      return [];
    }
    const { rows } = await this.q.claim(this.db, {
      ...window,
      owner,
      leaseUntil: now + leaseMs,
    });
    return rows.map(toTurn).sort((a, b) => a.seq - b.seq);
  }

  /** `within` runs it in a transaction the caller holds (the message's own, on SQLite). */
  async claimMessage(
    { owner, now, leaseMs, messageId }: MessageClaimRequest,
    within: Executor = this.db,
  ): Promise<TurnRow | null> {
    const [row] = (
      await this.q.claimMessage(within, { owner, messageId, now, leaseUntil: now + leaseMs })
    ).rows;
    return row ? toTurn(row) : null;
  }

  async renew(turn: TurnRow, leaseUntil: number): Promise<boolean> {
    return affected(await this.q.renew(this.db, { ...turn, leaseUntil })) > 0;
  }

  async finish(
    turn: TurnRow,
    status: 'done' | 'failed',
    now: number,
    next?: { owner: string; leaseMs: number },
  ): Promise<FinishResult> {
    if (!next)
      return {
        ended: affected(await this.q.finish(this.db, { ...turn, status, now })) > 0,
        next: null,
      };
    return this.commits
      ? this.commits.run((connection) => this.endAndChain(connection, turn, status, now, next))
      : this.endAndChain(this.db, turn, status, now, next);
  }

  private async endAndChain(
    db: Executor,
    turn: TurnRow,
    status: 'done' | 'failed',
    now: number,
    next: { owner: string; leaseMs: number },
  ): Promise<FinishResult> {
    const claim = { owner: next.owner, now, leaseUntil: now + next.leaseMs };
    // No transaction needed: the claim by id repeats every condition itself, so a turn claimed in
    // between (by the id of a message just stored, or by another process) is not claimed twice.
    // Most turns end with no other open, in one statement.
    const ending = { turn, status, now };
    const { ended, othersOpen } = await (this.endTogether?.(ending) ?? this.endOne(db, ending));
    if (!ended) return { ended: false, next: null };
    if (!othersOpen) return { ended: true, next: null };
    const [queued] = (
      await this.q.nextOfUser(db, {
        userId: turn.userId,
        now,
        limit: 1,
        freshAfter: Number.MAX_SAFE_INTEGER,
      })
    ).rows;
    if (!queued) return { ended: true, next: null };
    const [row] = (await this.q.claimMessage(db, { ...claim, messageId: queued.message_id })).rows;
    return { ended: true, next: row ? toTurn(row) : null };
  }

  async release(turn: TurnRow): Promise<void> {
    await this.q.release(this.db, turn);
  }

  /** Only where one process owns the database (SQLite); elsewhere leases run out instead. */
  async releaseAll(): Promise<number> {
    if (this.kind !== 'sqlite') return 0;
    return affected(await this.q.releaseAll(this.db));
  }
}
