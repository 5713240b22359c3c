/**
 * An install made before the message indexes were narrowed: its conversation, sequence numbers
 * and turns come through the upgrade, and what reads or guards them works on the new schema.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Kysely, Migrator } from 'kysely';
import { openRepository } from '../src/storage';
import { migrationProvider } from '../src/storage/migrations';
import { postgresDialect, postgresPool } from '../src/storage/postgres';
import { KyselyRepository } from '../src/storage/repository';
import type { Database, DatabaseKind } from '../src/storage/schema';
import { openSqliteFile, sqliteDialect } from '../src/storage/sqlite';
import type { Repository } from '../src/storage/types';
import { postgresForTests } from './support/postgres';

/**
 * `migrateTo` applies every migration up to and including this one. Whatever follows it is the
 * upgrade under test.
 */
const BEFORE = '0005_failed_turns';
const cluster = postgresForTests();

/** A repository over a database brought only as far as `BEFORE`. */
async function openAtEarlierSchema(kind: DatabaseKind, url: string): Promise<KyselyRepository> {
  // Put together by hand because `openRepository` is the step that upgrades, and it must not run
  // before the old rows are in place.
  const db = new Kysely<Database>({
    dialect:
      kind === 'postgres'
        ? postgresDialect(postgresPool(url, 5000), 5000)
        : sqliteDialect(openSqliteFile(url), 5000),
  });
  // The migrator reports a failure in its result instead of throwing. Unless it is thrown here,
  // the test would go on with a half-made schema.
  const { error } = await new Migrator({ db, provider: migrationProvider(kind) }).migrateTo(BEFORE);
  if (error) throw error;
  // Today's repository code runs here over the older schema, so `fill` may use only calls that
  // work on both.
  return new KyselyRepository(db, kind);
}

/**
 * Time is passed in by the caller, so the test does not depend on the real clock. A lease taken at
 * 1,000 for 60,000 ms runs to 61,000.
 */
const lease = { now: 1_000, leaseMs: 60_000 };

/** Two users' turns: answered (with a photo), failed and still due; the other user's answered. */
async function fill(repo: Repository): Promise<void> {
  for (const name of ['asha', 'ravi']) {
    await repo.upsertGoogleUser(
      `usr_${name}`,
      { sub: name, email: null, name, pictureUrl: null },
      { deviceId: null, timezone: null },
      1,
    );
  }
  // Every name follows from the number: message 2 is `m2` with client id `c2` and text `t2`. The
  // resend after the upgrade relies on this.
  const send = (userId: string, n: number) =>
    repo.insertUserMessage({
      id: `m${n}`,
      userId,
      clientMsgId: `c${n}`,
      text: `t${n}`,
      createdAt: n,
    });
  // Claims the turn, stores the reply under that claim and returns the turn still unfinished, so
  // the caller chooses how it ends.
  const answer = async (userId: string, n: number, photo: boolean) => {
    const turn = await repo.turns.claimMessage({ owner: 'old', messageId: `m${n}`, ...lease });
    assert.ok(turn, `m${n} claimed`);
    const about = { userId, replyTo: `m${n}`, createdAt: n + 1 };
    const claim = { messageId: `m${n}`, claimedBy: turn.claimedBy ?? '' };
    await repo.insertReplyWhileClaimed(
      { ...about, id: `r${n}`, text: 'haan', bubbles: ['haan'], photoIndex: null },
      claim,
    );
    // The photo is a second row with the same `replyTo`, so one message has two replies whose
    // order can be checked later.
    if (photo) {
      await repo.insertReplyWhileClaimed(
        { ...about, id: `p${n}`, text: '', bubbles: null, photoIndex: 2 },
        claim,
      );
    }
    return turn;
  };
  // Each of Asha's turns is finished before the next is claimed, because an unanswered message
  // holds back the later ones of the same user. Ravi's `m4` can still be answered while `m3`
  // waits, since that order holds per user.
  await send('usr_asha', 1);
  await repo.turns.finish(await answer('usr_asha', 1, true), 'done', lease.now);
  await send('usr_asha', 2);
  const failing = await repo.turns.claimMessage({ owner: 'old', messageId: 'm2', ...lease });
  assert.ok(failing);
  await repo.turns.finish(failing, 'failed', lease.now);
  // Sent but never claimed, so its turn stays due through the upgrade.
  await send('usr_asha', 3);
  await send('usr_ravi', 4);
  await repo.turns.finish(await answer('usr_ravi', 4, false), 'done', lease.now);
}

const kinds: { kind: DatabaseKind; url: () => Promise<string> | null }[] = [
  {
    kind: 'sqlite',
    // A real file is needed, since the data must outlive the first connection. A database in
    // memory would be gone once that is closed.
    url: async () =>
      path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-upgrade-')), 'mirelu.db'),
  },
  { kind: 'postgres', url: () => cluster.server?.createDatabase() ?? null },
];

describe('upgrading a database with a conversation in it', () => {
  for (const { kind, url: makeUrl } of kinds) {
    it(`keeps the messages, their order and their turns, on ${kind}`, async (t) => {
      const url = await makeUrl();
      if (!url) return t.skip(`PostgreSQL tests skipped: ${cluster.missing}`);
      const old = await openAtEarlierSchema(kind, url);
      let before: { id: string; seq: number; replyTo: string | null }[];
      try {
        await fill(old);
        // Taken through the old schema as the yardstick for the upgraded one. It is read back from
        // the database, so the sequence numbers are the ones really given out.
        before = (await old.listMessages('usr_asha', 100)).map(({ id, seq, replyTo }) => ({
          id,
          seq,
          replyTo,
        }));
      } finally {
        // Closed before the upgrade, so that the new repository works from what is in the database
        // and not beside an open connection.
        await old.close();
      }

      // Opening brings the database to the newest schema, so everything below runs after the
      // upgrade.
      const repo = await openRepository(url);
      try {
        const rows = await repo.listMessages('usr_asha', 100);
        assert.deepEqual(
          rows.map(({ id, seq, replyTo }) => ({ id, seq, replyTo })),
          before,
          'every row with its seq',
        );
        // The check above only says that nothing changed, which two empty lists would satisfy too.
        // This one names the rows and their order.
        assert.deepEqual(
          rows.map((row) => row.id),
          ['m1', 'r1', 'p1', 'm2', 'm3'],
        );
        assert.deepEqual(
          (await repo.listReplies('usr_asha', 'm1')).map((row) => [row.id, row.photoIndex]),
          [
            ['r1', null],
            ['p1', 2],
          ],
        );
        const statuses = await Promise.all(
          ['m1', 'm2', 'm3'].map(async (id) => (await repo.turns.find('usr_asha', id))?.status),
        );
        assert.deepEqual(statuses, ['done', 'failed', 'due']);
        // The range runs over the whole conversation, yet only the failed turn is named, not the
        // finished `m1` or the due `m3`.
        assert.deepEqual(
          await repo.turns.failedBetween('usr_asha', rows[0].seq, rows[rows.length - 1].seq),
          ['m2'],
        );

        // A new id with the known client id `c2`. Getting `m2` back shows that the rule of one
        // message per client id survived.
        const resent = await repo.insertUserMessage({
          id: 'm2-again',
          userId: 'usr_asha',
          clientMsgId: 'c2',
          text: 't2',
          createdAt: 9,
        });
        assert.deepEqual([resent.created, resent.message.id], [false, 'm2'], 'a resend is known');

        const next = await repo.insertUserMessage({
          id: 'm5',
          userId: 'usr_asha',
          clientMsgId: 'c5',
          text: 't5',
          createdAt: 10,
        });
        // Had the upgrade restarted the numbering, the new message would sort among the old ones.
        // It has to lie above the highest number seen before.
        const newest = Math.max(...before.map((row) => row.seq));
        assert.ok(next.created && next.message.seq > newest, 'a new message comes after all');
        assert.equal((await repo.turns.find('usr_asha', 'm5'))?.status, 'due', 'with its turn');
        const claim = (messageId: string) =>
          repo.turns.claimMessage({ owner: 'new', messageId, ...lease });
        // `m3` is still due, so `m5` has to wait. The failed `m2` does not block in the same way,
        // as the claim of `m3` shows.
        assert.equal(await claim('m5'), null, 'behind the unanswered m3');
        assert.equal((await claim('m3'))?.status, 'running');

        // The turns still hang off the messages: an account's deletion takes both.
        assert.equal(await repo.deleteUser('usr_ravi'), true);
        // Ravi's message and its finished turn must both be gone, although only the user was
        // deleted.
        assert.deepEqual(
          [await repo.listMessages('usr_ravi', 100), await repo.turns.find('usr_ravi', 'm4')],
          [[], null],
        );
      } finally {
        await repo.close();
      }
    });
  }
});
