/**
 * Turns as durable work: what a stopped process left is run once when a process starts (or takes
 * over), a resend of an unanswered message runs or reports its turn, and one user's turns run one
 * at a time and in order even when two processes share the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { HistoryAnswer, SendAnswerComplete, Session } from '@mirelu/wire';
import { MAX_TURN_AGE_MS, TURN_FAILED_MESSAGE } from '../src/chat/turnRunner';
import type { CompanionEngine } from '../src/companion/types';
import { Kysely, sql } from 'kysely';
import { openRepository } from '../src/storage';
import { insertClaimingTurn } from '../src/storage/claimedInsert';
import { postgresDialect, postgresPool } from '../src/storage/postgres';
import type { Database } from '../src/storage/schema';
import type { Repository } from '../src/storage/types';
import { startThrowawayPostgres, type ThrowawayPostgres } from './support/postgres';
import { recordEvents, startTestServer, type TestServer } from './support/server';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Echoes after `delayMs` (or, with `hangs`, never: until its turn is stopped), noting the texts
 * it was asked and, in `shared`, the most turns of one user that ran at once.
 */
function countingEngine(
  delayMs = 0,
  hangs = false,
  shared: { active: Map<string, number>; most: number } = { active: new Map(), most: 0 },
): CompanionEngine & { texts: string[] } {
  const texts: string[] = [];
  const { active } = shared;
  return {
    name: 'counting',
    texts,
    async reply(input, signal) {
      texts.push(input.text);
      const now = (active.get(input.userId) ?? 0) + 1;
      active.set(input.userId, now);
      shared.most = Math.max(shared.most, now);
      try {
        if (hangs) {
          await new Promise((_, reject) =>
            signal.addEventListener('abort', reject, { once: true }),
          );
        }
        await pause(delayMs);
        return { bubbles: [`echo: ${input.text}`], newMemories: [] };
      } finally {
        active.set(input.userId, (active.get(input.userId) ?? 1) - 1);
      }
    },
  };
}

async function history(server: TestServer, session: Session): Promise<string[]> {
  const answer = await server.api('/api/v2/chat/messages?limit=100', {
    token: session.accessToken,
  });
  return (answer.body as unknown as HistoryAnswer).messages.map((record) =>
    record.actor === 'user' ? record.text : `> ${(record.bubbles ?? []).join(' / ')}`,
  );
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 10_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await pause(50);
  }
}

/** Stores a user message (and so its turn) the way a process does before it acknowledges. */
async function stored(
  repo: Repository,
  session: { user: { id: string } },
  text: string,
  createdAt = Date.now(),
) {
  const { message } = await repo.insertUserMessage({
    id: `msg_${text}`,
    userId: session.user.id,
    clientMsgId: `c-${text}`,
    text,
    createdAt,
  });
  return message;
}

async function leftBehind(databaseUrl: string): Promise<void> {
  const first = await startTestServer({ databaseUrl });
  const [asha, ravi, mira, kiran, dev, noor] = await Promise.all(
    ['asha', 'ravi', 'mira', 'kiran', 'dev', 'noor'].map((name) =>
      first.signIn(`${name}@turns.test`),
    ),
  );
  await first.close();

  // What processes that died at different moments leave behind.
  const repo = await openRepository(databaseUrl);
  await stored(repo, asha, 'a1'); // acknowledged, never claimed
  await stored(repo, asha, 'a2'); // queued behind a1
  await stored(repo, ravi, 'r1');
  const [claimed] = await repo.turns.claim({
    owner: 'gone',
    now: Date.now(),
    leaseMs: -1,
    limit: 1,
  });
  const m1 = await stored(repo, mira, 'm1'); // the reply was stored, then the process died
  await repo.turns.claim({ owner: 'gone', now: Date.now(), leaseMs: -1, limit: 10 });
  await repo.insertAssistantMessage({
    id: 'msg_m1_reply',
    userId: mira.user.id,
    text: 'stored before the kill',
    bubbles: ['stored before the kill'],
    photoIndex: null,
    replyTo: m1.id,
    createdAt: m1.createdAt + 1,
  });
  await stored(repo, kiran, 'k1', Date.now() - MAX_TURN_AGE_MS - 1000); // too old to answer now
  // Old and answered long ago (its reply came in with it): nothing to fail, only to close.
  const n1 = await stored(repo, noor, 'n1', Date.now() - MAX_TURN_AGE_MS - 1000);
  await repo.insertAssistantMessage({
    id: 'msg_n1_reply',
    userId: noor.user.id,
    text: 'answered long ago',
    bubbles: ['answered long ago'],
    photoIndex: null,
    replyTo: n1.id,
    createdAt: n1.createdAt + 1,
  });
  const d1 = await stored(repo, dev, 'd1');
  await repo.close();
  assert.equal(claimed?.messageId, 'msg_a1', 'only the oldest turn of a user is claimed');
  // A message from before turns were recorded: nothing to run until the app sends it again.
  await dropTurn(databaseUrl, d1.id);

  const engine = countingEngine();
  const second = await startTestServer({ databaseUrl }, { engine });
  try {
    const kiranEvents = recordEvents(await second.connect(kiran.accessToken));
    const noorEvents = recordEvents(await second.connect(noor.accessToken));
    const done = await until(
      async () => [await history(second, asha), await history(second, ravi)],
      ([a, r]) => a.length === 4 && r.length === 2,
    );
    assert.deepEqual(done, [
      ['a1', 'a2', '> echo: a1', '> echo: a2'],
      ['r1', '> echo: r1'],
    ]);
    assert.deepEqual(await history(second, mira), ['m1', '> stored before the kill']);

    // Resends of the same messages: the old one reports its failure, the untracked one runs.
    const kiranAgain = await second.api('/api/v2/chat/message', {
      token: kiran.accessToken,
      body: { text: 'k1', client_msg_id: 'c-k1' },
    });
    assert.equal(kiranAgain.status, 502);
    assert.equal(kiranAgain.body.code, 'turn_failed');
    await kiranEvents.waitFor((e) => e.event === 'turn.failed');
    const devAgain = await second.api('/api/v2/chat/message', {
      token: dev.accessToken,
      body: { text: 'd1', client_msg_id: 'c-d1' },
    });
    assert.equal(devAgain.status, 200);
    assert.deepEqual((devAgain.body as unknown as SendAnswerComplete).assistantMessage?.bubbles, [
      'echo: d1',
    ]);
    assert.deepEqual([...engine.texts].sort(), ['a1', 'a2', 'd1', 'r1'], 'one engine call each');
    // The failure shows in the history too, for a device that was not there to see it.
    assert.deepEqual(await history(second, kiran), ['k1', `> ${TURN_FAILED_MESSAGE}`]);
    assert.deepEqual(await history(second, noor), ['n1', '> answered long ago']);
    const noorTurn = await until(
      () => second.server.repo.turns.find(noor.user.id, n1.id),
      (turn) => turn?.status !== 'due' && turn?.status !== 'running',
    );
    assert.equal(noorTurn?.status, 'done', 'an answered turn closes, it does not fail');
    assert.equal(
      noorEvents.names().includes('turn.failed'),
      false,
      'no failure notice for an answered turn',
    );
  } finally {
    await second.close();
  }

  const idle = countingEngine();
  const third = await startTestServer({ databaseUrl }, { engine: idle });
  try {
    await pause(300);
    assert.deepEqual(idle.texts, [], 'nothing runs again after another restart');
    assert.equal((await history(third, asha)).length, 4);
  } finally {
    await third.close();
  }
}

async function dropTurn(databaseUrl: string, messageId: string): Promise<void> {
  if (databaseUrl.startsWith('postgres')) {
    const pg = await import('pg');
    const client = new pg.default.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query('DELETE FROM turns WHERE message_id = $1', [messageId]);
    await client.end();
    return;
  }
  const Database = (await import('better-sqlite3')).default;
  const db = new Database(databaseUrl);
  db.prepare('DELETE FROM turns WHERE message_id = ?').run(messageId);
  db.close();
}

/**
 * Claims of one message’s turn by its id, as the process that stored it makes them, and of the
 * next one as the last ends: only on the terms of any claim (the user’s oldest open turn, not
 * held under a live lease).
 */
async function claimsByMessage(databaseUrl: string): Promise<void> {
  const repo = await openRepository(databaseUrl);
  try {
    const now = Date.now();
    const lease = { now, leaseMs: 10_000 };
    const user = async (name: string) => {
      const row = await repo.upsertGoogleUser(
        `user_${name}`,
        { sub: `sub-${name}`, email: null, name, pictureUrl: null },
        { deviceId: null, timezone: null },
        now,
      );
      return { user: row };
    };
    const claim = (messageId: string, owner = 'here', at = lease) =>
      repo.turns.claimMessage({ owner, messageId, ...at });
    const [asha, ravi, mira, dev] = await Promise.all(['asha', 'ravi', 'mira', 'dev'].map(user));

    const a1 = await stored(repo, asha, 'a1');
    const a2 = await stored(repo, asha, 'a2');
    assert.equal(await claim(a2.id), null, 'queued behind the user’s open turn');
    const first = await claim(a1.id);
    assert.deepEqual(first && [first.status, first.attempts, first.claimedBy, first.leaseUntil], [
      'running',
      1,
      'here:1',
      now + 10_000,
    ]);
    assert.equal(await claim(a1.id, 'elsewhere'), null, 'held under a live lease');
    const chained =
      first && (await repo.turns.finish(first, 'done', now, { owner: 'here', leaseMs: 10_000 }));
    assert.deepEqual(
      chained && [chained.ended, chained.next?.messageId, chained.next?.claimedBy],
      [true, a2.id, 'here:1'],
      'the next turn claimed as the last one ends',
    );
    const last = chained?.next;
    assert.ok(last);
    assert.deepEqual(await repo.turns.finish(last, 'done', now, { owner: 'here', leaseMs: 1 }), {
      ended: true,
      next: null,
    });

    const r1 = await stored(repo, ravi, 'r1');
    await claim(r1.id, 'gone', { now, leaseMs: -1 });
    const taken = await claim(r1.id);
    assert.deepEqual(taken && [taken.attempts, taken.claimedBy], [2, 'here:2'], 'lease ran out');
    // Only the claim's holder stores the reply; the process it was taken from stores nothing.
    const reply = (claimedBy: string) =>
      repo.insertReplyWhileClaimed(
        {
          id: `msg_r1_${claimedBy}`,
          userId: r1.userId,
          text: `from ${claimedBy}`,
          bubbles: [`from ${claimedBy}`],
          photoIndex: null,
          replyTo: r1.id,
          createdAt: now,
        },
        { messageId: r1.id, claimedBy },
      );
    assert.equal(await reply('gone:1'), null);
    assert.equal((await reply('here:2'))?.text, 'from here:2');
    assert.deepEqual(
      (await repo.listReplies(r1.userId, r1.id)).map((row) => [
        row.text,
        row.bubbles,
        row.createdAt,
      ]),
      [['from here:2', ['from here:2'], now]],
    );

    const m1 = await stored(repo, mira, 'm1');
    const held = await claim(m1.id);
    assert.ok(held && (await repo.turns.finish(held, 'done', now)).ended);
    assert.equal(await claim(m1.id), null, 'a finished turn');

    const d1 = await stored(repo, dev, 'd1');
    const claims = await Promise.all([claim(d1.id, 'one'), claim(d1.id, 'two')]);
    assert.equal(claims.filter(Boolean).length, 1, 'two processes at once: one claim');

    // Stored with its claim, as the process that acknowledges a message stores it.
    const noor = await user('noor');
    const send = (n: number, owner = 'here') =>
      repo.insertUserMessage(
        {
          id: `msg_n${n}`,
          userId: noor.user.id,
          clientMsgId: `c-n${n}`,
          text: `n${n}`,
          createdAt: now,
        },
        { owner, ...lease },
      );
    const n1 = await send(1);
    const n1Turn = n1.turn;
    const recorded = await repo.turns.find(noor.user.id, 'msg_n1');
    assert.deepEqual(
      [n1.created, n1Turn, recorded],
      [true, recorded, { ...recorded, status: 'running', attempts: 1, claimedBy: 'here:1' }],
      'claimed with the message, and recorded once',
    );
    assert.equal(n1Turn?.leaseUntil, now + 10_000);
    const n2 = await send(2);
    assert.deepEqual(
      [n2.created, n2.turn, (await repo.turns.find(noor.user.id, 'msg_n2'))?.status],
      [true, null, 'due'],
      'left due behind the open one',
    );
    const resent = await send(1, 'elsewhere');
    assert.deepEqual([resent.created, resent.message.id, resent.turn], [false, 'msg_n1', null]);
    assert.equal((await repo.turns.find(noor.user.id, 'msg_n1'))?.claimedBy, 'here:1');
    const ended =
      n1Turn && (await repo.turns.finish(n1Turn, 'done', now, { owner: 'here', leaseMs: 10_000 }));
    assert.equal(ended?.next?.messageId, 'msg_n2', 'and run next as the open one ends');

    // Replies, then ends and a message, all at once (on SQLite in one commit, on PostgreSQL in
    // one statement for each kind): each told its own outcome.
    const [kai, lee, max, ona] = await Promise.all(['kai', 'lee', 'max', 'ona'].map(user));
    const k1 = await claim((await stored(repo, kai, 'k1')).id);
    const k2 = await stored(repo, kai, 'k2');
    const l1 = await claim((await stored(repo, lee, 'l1')).id);
    const x1 = await claim((await stored(repo, max, 'x1')).id);
    assert.ok(k1 && l1 && x1);
    const replies = await Promise.all(
      [k1, l1, { ...x1, claimedBy: 'gone:1' }].map((turn) =>
        repo.insertReplyWhileClaimed(
          {
            id: `msg_re_${turn.messageId}`,
            userId: turn.userId,
            text: `re ${turn.messageId}`,
            bubbles: [`re ${turn.messageId}`],
            photoIndex: null,
            replyTo: turn.messageId,
            createdAt: now,
          },
          { messageId: turn.messageId, claimedBy: turn.claimedBy ?? '' },
        ),
      ),
    );
    assert.deepEqual(
      replies.map((row) => row && [row.id, row.userId, row.bubbles]),
      [
        [`msg_re_${k1.messageId}`, k1.userId, [`re ${k1.messageId}`]],
        [`msg_re_${l1.messageId}`, l1.userId, [`re ${l1.messageId}`]],
        null,
      ],
      'replies stored at once, each only under its own claim',
    );
    const chain = { owner: 'here', leaseMs: 10_000 };
    const [kaiEnd, leeEnd, lostEnd, onaSent] = await Promise.all([
      repo.turns.finish(k1, 'done', now, chain),
      repo.turns.finish(l1, 'failed', now, chain),
      repo.turns.finish({ ...x1, claimedBy: 'gone:1' }, 'done', now, chain),
      repo.insertUserMessage(
        { id: 'msg_o1', userId: ona.user.id, clientMsgId: 'c-o1', text: 'o1', createdAt: now },
        { owner: 'here', ...lease },
      ),
    ]);
    assert.deepEqual(
      [kaiEnd.ended, kaiEnd.next?.messageId, leeEnd, lostEnd, onaSent.turn?.status],
      [true, k2.id, { ended: true, next: null }, { ended: false, next: null }, 'running'],
    );
    const statuses = await Promise.all(
      [k1, l1, x1].map(
        async (turn) => (await repo.turns.find(turn.userId, turn.messageId))?.status,
      ),
    );
    assert.deepEqual(statuses, ['done', 'failed', 'running'], 'a lost claim changes nothing');
  } finally {
    await repo.close();
  }
}

describe('durable turns', () => {
  let postgres: ThrowawayPostgres | null = null;
  let postgresMissing = '';
  before(async () => {
    const started = await startThrowawayPostgres();
    if ('unavailable' in started) postgresMissing = started.unavailable;
    else postgres = started;
  });
  after(() => postgres?.stop());

  it('runs what stopped processes left, once each (SQLite file)', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-turns-'));
    try {
      await leftBehind(path.join(dir, 'mirelu.db'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('claims one message’s turn on the terms of any claim (SQLite)', () =>
    claimsByMessage('sqlite::memory:'));

  it('claims one message’s turn on the terms of any claim (PostgreSQL)', async (ctx) => {
    if (!postgres) return ctx.skip(`PostgreSQL tests skipped: ${postgresMissing}`);
    await claimsByMessage(await postgres.createDatabase());
  });

  it('records the turn of every other message stored in the transaction of a claiming insert (PostgreSQL)', async (ctx) => {
    if (!postgres) return ctx.skip(`PostgreSQL tests skipped: ${postgresMissing}`);
    const url = await postgres.createDatabase();
    const repo = await openRepository(url);
    const db = new Kysely<Database>({ dialect: postgresDialect(postgresPool(url, 5000), 5000) });
    try {
      const user = await repo.upsertGoogleUser(
        'usr_tx',
        { sub: 'tx', email: null, name: null, pictureUrl: null },
        { deviceId: null, timezone: null },
        1,
      );
      const message = (n: number) => ({
        id: `msg_tx${n}`,
        userId: user.id,
        clientMsgId: `c-tx${n}`,
        text: `tx${n}`,
        createdAt: n,
      });
      await db.transaction().execute(async (trx) => {
        await insertClaimingTurn({ ...message(1), owner: 'here', now: 1, leaseMs: 1000 }).execute(
          trx,
        );
        // Stored as a process of the previous release does, relying on the trigger alone.
        for (const n of [2, 3]) {
          const m = message(n);
          await sql`INSERT INTO messages (id, user_id, actor, text, client_msg_id, created_at)
            VALUES (${m.id}, ${m.userId}, 'user', ${m.text}, ${m.clientMsgId}, ${m.createdAt})`.execute(
            trx,
          );
        }
      });
      const turns = await Promise.all(
        [1, 2, 3].map(async (n) => {
          const turn = await repo.turns.find(user.id, `msg_tx${n}`);
          return turn && [turn.status, turn.claimedBy];
        }),
      );
      assert.deepEqual(turns, [
        ['running', 'here:1'],
        ['due', null],
        ['due', null],
      ]);
    } finally {
      await db.destroy();
      await repo.close();
    }
  });

  it('runs what stopped processes left, once each (PostgreSQL)', async (ctx) => {
    if (!postgres) return ctx.skip(`PostgreSQL tests skipped: ${postgresMissing}`);
    await leftBehind(await postgres.createDatabase());
  });

  it('runs one user’s turns one at a time and in order across two processes (PostgreSQL)', async (ctx) => {
    if (!postgres) return ctx.skip(`PostgreSQL tests skipped: ${postgresMissing}`);
    const databaseUrl = await postgres.createDatabase();
    // One count for both processes: two turns of a user at once anywhere shows.
    const shared = { active: new Map<string, number>(), most: 0 };
    const engines = [countingEngine(15, false, shared), countingEngine(15, false, shared)];
    const servers = await Promise.all(
      engines.map((engine) =>
        startTestServer({ databaseUrl, turnLeaseMs: 2000 }, { engine, httpReplyWaitMs: 0 }),
      ),
    );
    try {
      const users = [
        await servers[0].signIn('one@turns.test'),
        await servers[0].signIn('two@turns.test'),
      ];
      const texts = Array.from({ length: 12 }, (_, i) => `m${String(i).padStart(2, '0')}`);
      // Each message to the other process than the one before, as fast as they are taken.
      for (const [i, text] of texts.entries()) {
        for (const session of users) {
          const answer = await servers[i % 2].api('/api/v2/chat/message', {
            token: session.accessToken,
            body: { text, client_msg_id: `c-${text}` },
          });
          assert.equal(answer.status, 200);
        }
      }
      for (const session of users) {
        const lines = await until(
          () => history(servers[1], session),
          (h) => h.length === texts.length * 2,
        );
        // Replies are stored in the order the turns ran: the same as the messages, one each.
        assert.deepEqual(
          lines.filter((line) => !line.startsWith('> ')),
          texts,
        );
        assert.deepEqual(
          lines.filter((line) => line.startsWith('> ')),
          texts.map((text) => `> echo: ${text}`),
        );
      }
      assert.equal(shared.most, 1, 'never two turns of one user at once');
      assert.equal(engines[0].texts.length + engines[1].texts.length, texts.length * 2);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  });

  it('hands a turn back at shutdown, and takes over one whose process died (PostgreSQL)', async (ctx) => {
    if (!postgres) return ctx.skip(`PostgreSQL tests skipped: ${postgresMissing}`);
    const databaseUrl = await postgres.createDatabase();
    const stuck = countingEngine(0, true);
    const leaving = await startTestServer(
      { databaseUrl, turnLeaseMs: 500 },
      { engine: stuck, shutdownGraceMs: 200, httpReplyWaitMs: 0 },
    );
    const engine = countingEngine();
    let staying: TestServer | undefined;
    try {
      const session = await leaving.signIn('handover@turns.test');
      const answer = await leaving.api('/api/v2/chat/message', {
        token: session.accessToken,
        body: { text: 'handed back', client_msg_id: 'c-handed' },
      });
      assert.equal(answer.body.queued, true);
      await until(
        async () => stuck.texts.length,
        (n) => n === 1,
      );
      staying = await startTestServer({ databaseUrl, turnLeaseMs: 500 }, { engine });
      const events = recordEvents(await staying.connect(session.accessToken));
      await leaving.close();
      // Not finished within the grace: handed back, and answered by the process that stays.
      await events.waitFor((e) => e.event === 'turn.done', 10_000);
      assert.deepEqual(engine.texts, ['handed back']);
      assert.ok(!events.names().includes('turn.failed'), 'a turn handed back is not a failed one');

      // A process that claimed a turn and died without a word: taken over when the lease ends.
      const repo = await openRepository(databaseUrl);
      await stored(repo, session, 'orphan');
      const [ghost] = await repo.turns.claim({
        owner: 'ghost',
        now: Date.now(),
        leaseMs: 700,
        limit: 1,
      });
      await repo.close();
      assert.equal(ghost?.messageId, 'msg_orphan');
      const server = staying;
      const lines = await until(
        () => history(server, session),
        (h) => h.length === 4,
      );
      assert.deepEqual(lines, ['handed back', '> echo: handed back', 'orphan', '> echo: orphan']);
      assert.deepEqual(engine.texts, ['handed back', 'orphan']);
    } finally {
      await leaving.close();
      await staying?.close();
    }
  });
});
