/*
 * Runs one set of repository tests against SQLite and PostgreSQL, so that both keep the same
 * rules. An engine entry supplies a new database and one in the older layout, and all tests of an
 * engine share a single repository, so each uses users, ids and phone numbers of its own. Where a
 * rule must hold under concurrency, calls are started together and their outcomes counted. Two
 * further groups cover a whole server on PostgreSQL and the SQLite file on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { HistoryRecord } from '@mirelu/wire';
import { hashRefreshToken } from '../src/auth/refreshTokens';
import { openRepository } from '../src/storage';
import pg from 'pg';
import { UnstorableTextError } from '../src/storage/errors';
import { MIGRATION_NAMES } from '../src/storage/migrations';
import type { Repository } from '../src/storage/types';
import { LEGACY_ROWS, LEGACY_SCHEMA } from './fixtures/legacySchema';
import { STORABLE, UNSTORABLE } from './support/texts';
import { postgresForTests } from './support/postgres';
import { recordEvents, sendOverSocket, startTestServer } from './support/server';

const device = { deviceId: 'd1', timezone: 'Asia/Kolkata' };
/**
 * Without a server the PostgreSQL group is still declared, and each of its tests reports itself as
 * skipped with the reason in `missing`.
 */
const cluster = postgresForTests();

type Engine = {
  name: 'sqlite' | 'postgres';
  open: () => Promise<Repository>;
  /** A database made by the earlier hand-run migrations, with rows in it. */
  legacy: () => Promise<string>;
};

const engines: Engine[] = [
  {
    name: 'sqlite',
    // A database in memory is enough, because the repository stays open from `before` to `after`.
    open: () => openRepository('sqlite::memory:'),
    legacy: async () => {
      // This one is closed and opened again by the test, so it has to be a file.
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-legacy-')), 'old.db');
      const raw = new Database(file);
      raw.pragma('journal_mode = WAL');
      raw.exec(LEGACY_SCHEMA.sqlite + LEGACY_ROWS);
      // Closed here so that `openRepository` later finds a finished file that no other connection
      // holds.
      raw.close();
      return file;
    },
  },
  {
    name: 'postgres',
    open: async () => {
      // The `before` hook sets `skip` and returns before it gets here, so the throw only narrows
      // the type.
      if (!cluster.server) throw new Error('unreachable');
      return openRepository(await cluster.server.createDatabase());
    },
    legacy: async () => {
      if (!cluster.server) throw new Error('unreachable');
      const url = await cluster.server.createDatabase();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(LEGACY_SCHEMA.postgres + LEGACY_ROWS);
      // The rows are written through a plain client, so nothing of the repository's own migrations
      // has touched this database when its url is handed back.
      await client.end();
      return url;
    },
  },
];

// Each writer stores `text` through one repository call and answers what reads back.
type Writer = {
  field: string;
  /**
   * `n` must be new on each call, as most writers build ids from it. A repeated id or client id
   * would fail, or answer with an older row.
   */
  write: (repo: Repository, text: string, n: number) => Promise<unknown>;
};
/**
 * Every entry must read its value back from what the repository returns. Those that write for
 * `usr_text` need that user to exist, while the Google and phone entries make their own.
 */
const textWriters: Writer[] = [
  {
    field: 'message text',
    write: async (repo, text, n) =>
      (
        await repo.insertUserMessage({
          id: `mt${n}`,
          userId: 'usr_text',
          clientMsgId: `ct${n}`,
          text,
          createdAt: n,
        })
      ).message.text,
  },
  {
    field: 'reply bubbles',
    // The text goes in both as the row's text and as its first bubble. The bubble is what is
    // returned, so the check covers text kept inside a list.
    write: async (repo, text, n) =>
      (
        await repo.insertAssistantMessage({
          id: `mb${n}`,
          userId: 'usr_text',
          text,
          bubbles: [text, 'b'],
          photoIndex: null,
          replyTo: null,
          createdAt: n,
        })
      ).bubbles?.[0],
  },
  {
    field: 'memory',
    // A limit of 1000 and no skipping of duplicates keep the other memory rules out of the way.
    write: async (repo, text, n) => {
      const result = await repo.insertMemory(
        {
          id: `me${n}`,
          userId: 'usr_text',
          type: 'fact',
          content: text,
          source: 'user',
          createdAt: n,
        },
        1000,
        false,
      );
      // A refused insert hands back its status, so a failing comparison shows `limit` or
      // `duplicate` instead of the text.
      return result.status === 'created' ? result.memory.content : result.status;
    },
  },
  {
    field: 'name',
    write: async (repo, text) => (await repo.updateUserName('usr_text', text))?.name,
  },
  {
    field: 'Google name claim',
    // A new subject each time, because a sign-in to an existing account may leave the stored name
    // as it was.
    write: async (repo, text, n) =>
      (
        await repo.upsertGoogleUser(
          `usr_g${n}`,
          { sub: `g${n}`, email: null, name: text, pictureUrl: null },
          device,
          n,
        )
      ).name,
  },
  {
    field: 'device id',
    write: async (repo, text, n) =>
      (
        await repo.upsertPhoneUser(
          `usr_p${n}`,
          `+9170000${n}`,
          { deviceId: text, timezone: null },
          n,
        )
      ).deviceId,
  },
  {
    field: 'phone number',
    // The sample is the whole phone number. The repository does not ask for a number's format,
    // only that the text can be stored.
    write: async (repo, text, n) =>
      (await repo.upsertPhoneUser(`usr_q${n}`, text, device, n)).phoneNumber,
  },
];

for (const engine of engines) {
  describe(`repository on ${engine.name}`, () => {
    let repo: Repository;
    // Filled in by `before`, so its value is not known while the tests are being declared.
    let skip: string | false = false;
    before(async () => {
      if (engine.name === 'postgres' && !cluster.server) {
        skip = cluster.missing;
        return;
      }
      repo = await engine.open();
    });
    after(async () => {
      await repo?.close();
    });
    // Wraps `it` so that `skip` is read when the test runs. Read at declaration, it would still be
    // false, and the tests would go on without a repository.
    const test = (name: string, body: () => Promise<void>) =>
      it(name, async (t) => {
        if (skip) return t.skip(`PostgreSQL tests skipped: ${skip}`);
        await body();
      });

    test('keeps one account per Google subject and phone number', async () => {
      const profile = { sub: 's1', email: 'a@x.test', name: 'Google Name', pictureUrl: null };
      const first = await repo.upsertGoogleUser('usr_1', profile, device, 1);
      await repo.updateUserName(first.id, 'Chosen');
      const again = await repo.upsertGoogleUser(
        'usr_2',
        { ...profile, email: 'new@x.test' },
        device,
        2,
      );
      // The subject decides the account, so the proposed id `usr_2` is not used. The email follows
      // the newest sign-in, but a name the user chose is not overwritten by Google's.
      assert.deepEqual([again.id, again.name, again.email], ['usr_1', 'Chosen', 'new@x.test']);
      const phone = await repo.upsertPhoneUser('usr_3', '+919876543210', device, 3);
      const phoneAgain = await repo.upsertPhoneUser(
        'usr_4',
        '+919876543210',
        { deviceId: null, timezone: null },
        4,
      );
      // A sign-in that brings no device id does not erase the known one: `d1` is still there after
      // the null.
      assert.deepEqual(
        [phoneAgain.id, phoneAgain.deviceId, phoneAgain.authProvider],
        [phone.id, 'd1', 'phone'],
      );
    });

    test("stores a session's message only while the session and the account live", async () => {
      const user = await repo.upsertGoogleUser(
        'usr_sess',
        { sub: 'sess', email: null, name: 'Mira', pictureUrl: null },
        device,
        1,
      );
      // Two sessions of one account. Only the second is revoked, so the difference in the answers
      // below comes from the session and not from the user.
      for (const familyId of ['fam_live', 'fam_gone']) {
        await repo.insertRefreshToken({
          tokenHash: `hash_${familyId}`,
          userId: user.id,
          familyId,
          createdAt: 1,
          expiresAt: 1e13,
        });
      }
      await repo.revokeRefreshFamily('fam_gone', 2);
      const claim = { owner: 'test-process', now: 3, leaseMs: 15_000 };
      const message = (id: string, clientMsgId: string) => ({
        id,
        userId: user.id,
        clientMsgId,
        text: 'hello',
        createdAt: 3,
      });
      // With a claim (one statement on PostgreSQL) and without.
      for (const withClaim of [true, false]) {
        // Both ways of calling must agree on everything except the turn. The tag keeps the ids of
        // the two rounds apart, since they write to the same account.
        const c = withClaim ? claim : undefined;
        const tag = withClaim ? 'claimed' : 'plain';
        const first = await repo.insertSessionMessage(
          message(`msg_s1_${tag}`, `s1_${tag}`),
          'fam_live',
          c,
        );
        // Also narrows the type: `created`, `message` and `user` are read only from a stored
        // result.
        assert.ok(first.status === 'stored', tag);
        assert.deepEqual(
          [first.created, first.message.id, first.user.name],
          [true, `msg_s1_${tag}`, 'Mira'],
          tag,
        );
        // Claimed with it, as insertUserMessage does, or left due for the worker.
        assert.equal(first.turn?.status ?? null, withClaim ? 'running' : null, tag);
        // Looked up again because the returned turn is null without a claim, although a turn does
        // exist and waits as due.
        assert.equal(
          (await repo.turns.find(user.id, `msg_s1_${tag}`))?.status,
          withClaim ? 'running' : 'due',
          tag,
        );
        // A new message id with the client id already used. The first message is returned, and no
        // turn is handed out even when a claim was asked for, so a resend cannot start a second
        // answer.
        const repeat = await repo.insertSessionMessage(
          message(`msg_s2_${tag}`, `s1_${tag}`),
          'fam_live',
          c,
        );
        assert.ok(repeat.status === 'stored', tag);
        assert.deepEqual(
          [repeat.created, repeat.message.id, repeat.turn],
          [false, `msg_s1_${tag}`, null],
          tag,
        );
        const revoked = await repo.insertSessionMessage(
          message(`msg_s3_${tag}`, `s3_${tag}`),
          'fam_gone',
          c,
        );
        assert.deepEqual(revoked, { status: 'revoked' }, tag);
        // The status alone would not show whether the row was written before the session was found
        // to be revoked.
        assert.equal(await repo.findUserMessageByClientId(user.id, `s3_${tag}`), null, tag);
        // The session is live but the account does not exist, which is reported apart from a
        // revoked session.
        const stranger = await repo.insertSessionMessage(
          { ...message(`msg_s4_${tag}`, `s4_${tag}`), userId: 'usr_nobody' },
          'fam_live',
          c,
        );
        assert.deepEqual(stranger, { status: 'noAccount' }, tag);
      }
    });

    test('stores a user message once per client id and pages by sequence', async () => {
      const user = await repo.upsertGoogleUser(
        'usr_m',
        { sub: 'm', email: null, name: null, pictureUrl: null },
        device,
        1,
      );
      const first = await repo.insertUserMessage({
        id: 'msg_a',
        userId: user.id,
        clientMsgId: 'c1',
        text: 'hi',
        createdAt: 10,
      });
      const repeat = await repo.insertUserMessage({
        id: 'msg_b',
        userId: user.id,
        clientMsgId: 'c1',
        text: 'hi',
        createdAt: 11,
      });
      assert.equal(first.created, true);
      assert.equal(repeat.created, false);
      assert.equal(repeat.message.id, 'msg_a');
      // Three different ids race with one client id. Exactly one insert may create a row, and all
      // three must be told the same id. Which one wins is left open, so the list below takes the
      // id from the result.
      const concurrent = await Promise.all(
        ['x1', 'x2', 'x3'].map((id) =>
          repo.insertUserMessage({
            id,
            userId: user.id,
            clientMsgId: 'same',
            text: 't',
            createdAt: 12,
          }),
        ),
      );
      assert.equal(concurrent.filter((r) => r.created).length, 1);
      assert.equal(new Set(concurrent.map((r) => r.message.id)).size, 1);

      const reply = await repo.insertAssistantMessage({
        id: 'msg_r',
        userId: user.id,
        text: 'a / b',
        bubbles: ['a', 'b'],
        photoIndex: null,
        replyTo: 'msg_a',
        createdAt: 13,
      });
      assert.deepEqual(reply.bubbles, ['a', 'b']);
      assert.deepEqual(
        (await repo.listReplies(user.id, 'msg_a')).map((m) => m.id),
        ['msg_r'],
      );
      const all = await repo.listMessages(user.id, 10);
      assert.deepEqual(
        all.map((m) => m.id),
        ['msg_a', concurrent[0].message.id, 'msg_r'],
      );
      // The bound is exclusive and the page is filled from the newest end. Before the third row
      // with a limit of 1 comes the second row, not the first.
      const older = await repo.listMessages(user.id, 1, all[2].seq);
      assert.deepEqual(
        older.map((m) => m.id),
        [all[1].id],
      );

      const photo = await repo.insertAssistantMessage({
        id: 'msg_p',
        userId: user.id,
        text: '',
        bubbles: null,
        photoIndex: 2,
        replyTo: 'msg_a',
        createdAt: 14,
      });
      assert.equal(photo.mediaViewed, false);
      // Another user's call changes nothing and raises no error, so the flag has to be read back
      // to see that it had no effect.
      await repo.markMediaViewed('someone-else', 'msg_p');
      assert.equal((await repo.findMessage(user.id, 'msg_p'))?.mediaViewed, false);
      await repo.markMediaViewed(user.id, 'msg_p');
      assert.equal((await repo.findMessage(user.id, 'msg_p'))?.mediaViewed, true);
      assert.equal(await repo.findMessage('someone-else', 'msg_p'), null);

      // The four rows are `msg_a`, the one survivor of the race, `msg_r` and `msg_p`.
      assert.equal(await repo.deleteMessages(user.id), 4);
      assert.deepEqual(await repo.listMessages(user.id, 10), []);
    });

    test('holds the memory limit and skips duplicates when asked', async () => {
      const user = await repo.upsertGoogleUser(
        'usr_k',
        { sub: 'k', email: null, name: null, pictureUrl: null },
        device,
        1,
      );
      // The limit is 3 throughout. `skip` asks for a memory that is already known to be passed
      // over.
      const add = (id: string, content: string, skip = false) =>
        repo.insertMemory(
          { id, userId: user.id, type: 'fact', content, source: 'user', createdAt: 1 },
          3,
          skip,
        );
      assert.equal((await add('m1', 'Likes Tea')).status, 'created');
      // The comparison ignores case and repeated spaces, so `likes  tea` matches `Likes Tea`. The
      // next call does not ask for skipping and stores nearly the same text again.
      assert.equal((await add('m2', 'likes  tea', true)).status, 'duplicate');
      assert.equal((await add('m3', 'likes tea')).status, 'created');
      // Two memories are stored and one place is left, so of three racing inserts one gets in. If
      // the count and the insert were separate steps, more could pass the check together. The sort
      // is there because the winner is not fixed.
      const racing = await Promise.all([add('m4', 'a'), add('m5', 'b'), add('m6', 'c')]);
      assert.deepEqual(racing.map((r) => r.status).sort(), ['created', 'limit', 'limit']);
      assert.equal((await repo.listMemories(user.id)).length, 3);
      assert.equal(await repo.deleteMemory('other', 'm1'), false);
      assert.equal(await repo.deleteMemory(user.id, 'm1'), true);
    });

    test('counts a range of messages with the memories, with or without any memory', async () => {
      const [mine, other] = await Promise.all(
        ['cm', 'co'].map((sub) =>
          repo.upsertGoogleUser(
            `usr_${sub}`,
            { sub, email: null, name: null, pictureUrl: null },
            device,
            1,
          ),
        ),
      );
      const seqs: number[] = [];
      // Messages 0, 2 and 3 are mine, 1 and 4 the other user's. They are inserted one after
      // another so that their sequence numbers rise in this order.
      for (const [n, owner] of [mine, other, mine, mine, other].entries()) {
        const { message } = await repo.insertUserMessage({
          id: `msg_cm${n}`,
          userId: owner.id,
          clientMsgId: `c${n}`,
          text: `t${n}`,
          createdAt: n,
        });
        if (owner === mine) seqs.push(message.seq);
      }
      // `fromSeq` is included and `beforeSeq` is not. Memories are reduced to their content to
      // keep the comparisons short.
      const counted = async (fromSeq: number, beforeSeq: number) => {
        const { memories, count, newestSeq } = await repo.listMemoriesCountingMessages(
          mine.id,
          fromSeq,
          beforeSeq,
        );
        return { memories: memories.map((m) => m.content), count, newestSeq };
      };
      // From the first up to (not including) the last: the other user's message left out.
      assert.deepEqual(await counted(seqs[0], seqs[2]), {
        memories: [],
        count: 2,
        newestSeq: seqs[1],
      });
      // An empty range gives a count of 0 and null as the newest number, and not a 0 that could be
      // read as a real position.
      assert.deepEqual(await counted(seqs[2] + 1, seqs[2] + 9), {
        memories: [],
        count: 0,
        newestSeq: null,
      });
      // Both carry the same `createdAt`, so `newer` can come first only because it was inserted
      // later.
      for (const content of ['older', 'newer']) {
        await repo.insertMemory(
          {
            id: `mem_${content}`,
            userId: mine.id,
            type: 'fact',
            content,
            source: 'user',
            createdAt: 1,
          },
          10,
          false,
        );
      }
      await repo.insertMemory(
        {
          id: 'mem_theirs',
          userId: other.id,
          type: 'fact',
          content: 'theirs',
          source: 'user',
          createdAt: 1,
        },
        10,
        false,
      );
      // Starting at 0 and ending just past my last message takes in all three of mine. The other
      // user's messages and memory stay out.
      assert.deepEqual(await counted(0, seqs[2] + 1), {
        memories: ['newer', 'older'],
        count: 3,
        newestSeq: seqs[2],
      });
      // Asked together (on PostgreSQL in one statement), each answered as when asked alone.
      const ranges: [string, number, number][] = [
        [mine.id, 0, seqs[2] + 1],
        [other.id, 0, seqs[2] + 9],
        [mine.id, seqs[2] + 1, seqs[2] + 9],
        ['usr_nobody', 0, 9],
      ];
      const alone = [];
      // Awaited one by one, so that these answers cannot have been combined and can serve as the
      // yardstick.
      for (const range of ranges) alone.push(await repo.listMemoriesCountingMessages(...range));
      // Pins one answer to known values, since a mistake made in the same way both times would
      // pass the comparison below.
      assert.deepEqual([alone[1].count, alone[1].memories.map((m) => m.content)], [2, ['theirs']]);
      // Compared by position, so an answer handed to the wrong caller would show. The unknown user
      // and the empty range are included because they are easily lost when rows are grouped.
      assert.deepEqual(
        await Promise.all(ranges.map((range) => repo.listMemoriesCountingMessages(...range))),
        alone,
      );
    });

    test('keeps one name apart from the limit, and gives the oldest learned memory up at it', async () => {
      const user = await repo.upsertGoogleUser(
        'usr_e',
        { sub: 'e', email: null, name: null, pictureUrl: null },
        device,
        1,
      );
      // The id doubles as the content, so the lists below read as the order of events. The limit
      // is 3 and duplicates are skipped.
      const add = (id: string, type: string, source: 'agent' | 'user') =>
        repo.insertMemory(
          { id, userId: user.id, type, content: id, source, createdAt: 1 },
          3,
          true,
        );
      // The repository lists the newest first. Reversed, the oldest stands in front, next in line
      // to be given up.
      const ids = async () => (await repo.listMemories(user.id)).map((m) => m.id).reverse();
      await add('learned1', 'fact', 'agent');
      await add('typed1', 'fact', 'user');
      await add('Riya', 'name', 'agent');
      await add('learned2', 'fact', 'agent');
      // The name does not count: three shown memories, and the name beside them.
      assert.deepEqual(await ids(), ['learned1', 'typed1', 'Riya', 'learned2']);
      // A corrected name replaces the old one.
      assert.equal((await add('Riyaa', 'name', 'user')).status, 'created');
      // The corrected name is a new row at the end and not an edit in place. The other three
      // memories keep their order.
      assert.deepEqual(await ids(), ['learned1', 'typed1', 'learned2', 'Riyaa']);
      // At the limit, something learned takes the place of the oldest learned memory …
      assert.equal((await add('learned3', 'fact', 'agent')).status, 'created');
      // `learned1` was the oldest learned memory and has gone. `typed1` is older than `learned2`,
      // but the user typed it, so it stays.
      assert.deepEqual(await ids(), ['typed1', 'learned2', 'Riyaa', 'learned3']);
      // … but what the user adds is refused rather than pushing anything out,
      assert.equal((await add('typed2', 'fact', 'user')).status, 'limit');
      // and what the user added is never given up.
      await repo.deleteMemory(user.id, 'learned2');
      await add('typed3', 'fact', 'user');
      assert.equal((await add('learned4', 'fact', 'agent')).status, 'created');
      // After the deletion `typed3` fills the free place, and `learned4` then pushes out
      // `learned3`, the only learned memory left.
      assert.deepEqual(await ids(), ['typed1', 'Riyaa', 'typed3', 'learned4']);
      await repo.deleteMemory(user.id, 'learned4');
      await add('typed4', 'fact', 'user');
      // `typed1`, `typed3` and `typed4` now fill the three places. With nothing learned to give
      // up, even a learned memory is refused.
      assert.equal((await add('learned5', 'fact', 'agent')).status, 'limit');
    });

    test('lets exactly one of several presentations of a refresh token through', async () => {
      const user = await repo.upsertGoogleUser(
        'usr_t',
        { sub: 't', email: null, name: null, pictureUrl: null },
        device,
        1,
      );
      const now = Date.now();
      // Only the hash of a token is stored. This one and the expired one belong to different
      // families, so what happens to one family cannot colour the other's result.
      await repo.insertRefreshToken({
        tokenHash: hashRefreshToken('tok'),
        userId: user.id,
        familyId: 'f1',
        createdAt: now,
        expiresAt: now + 60_000,
      });
      await repo.insertRefreshToken({
        tokenHash: hashRefreshToken('old'),
        userId: user.id,
        familyId: 'f2',
        createdAt: now,
        expiresAt: now - 1,
      });
      const results = await Promise.all(
        [1, 2, 3].map(() => repo.consumeRefreshToken(hashRefreshToken('tok'), now)),
      );
      // One presentation wins and the two others count as reuse. The order of the winners is not
      // fixed, hence the sort.
      assert.deepEqual(results.map((r) => r.status).sort(), ['ok', 'reused', 'reused']);
      assert.equal(
        (await repo.consumeRefreshToken(hashRefreshToken('old'), now)).status,
        'expired',
      );
      assert.equal(
        (await repo.consumeRefreshToken(hashRefreshToken('nope'), now)).status,
        'unknown',
      );
      await repo.insertRefreshToken({
        tokenHash: hashRefreshToken('next'),
        userId: user.id,
        familyId: 'f1',
        createdAt: now,
        expiresAt: now + 60_000,
      });
      await repo.revokeRefreshFamily('f1', now);
      // This token was never presented, yet it reads as `reused`, because revoking its family
      // makes every token in it unusable.
      assert.equal(
        (await repo.consumeRefreshToken(hashRefreshToken('next'), now)).status,
        'reused',
      );
    });

    test('counts wrong phone codes and removes everything of a deleted account', async () => {
      await repo.saveOtp({
        phoneNumber: '+911',
        codeHash: 'h',
        expiresAt: 5,
        attempts: 0,
        createdAt: 1,
      });
      // The new count is the return value, so a caller can hold it against a limit without a
      // second read.
      assert.equal(await repo.addOtpAttempt('+911'), 1);
      assert.equal(await repo.addOtpAttempt('+911'), 2);
      await repo.saveOtp({
        phoneNumber: '+911',
        codeHash: 'h2',
        expiresAt: 9,
        attempts: 0,
        createdAt: 2,
      });
      // Saving again for the same number replaces the row: the old hash is gone and the two
      // counted attempts are back to 0.
      assert.deepEqual(await repo.findOtp('+911'), {
        phoneNumber: '+911',
        codeHash: 'h2',
        expiresAt: 9,
        attempts: 0,
        createdAt: 2,
      });

      const user = await repo.upsertGoogleUser(
        'usr_d',
        { sub: 'd', email: null, name: null, pictureUrl: null },
        device,
        1,
      );
      await repo.insertUserMessage({
        id: 'msg_d',
        userId: user.id,
        clientMsgId: 'c',
        text: 'x',
        createdAt: 1,
      });
      await repo.insertMemory(
        { id: 'mem_d', userId: user.id, type: 'fact', content: 'x', source: 'user', createdAt: 1 },
        50,
        false,
      );
      assert.equal(await repo.deleteUser(user.id), true);
      assert.equal(await repo.findUserById(user.id), null);
      // This lookup takes no user id, so null means the message itself is gone and not merely
      // hidden from another user.
      assert.equal(await repo.findMessageForMedia('msg_d'), null);
      assert.deepEqual(await repo.listMemories(user.id), []);
    });

    test('takes one phone code once, however many verifications race for it', async () => {
      const now = Date.now();
      await repo.saveOtp({
        phoneNumber: '+912',
        codeHash: 'right',
        expiresAt: now + 60_000,
        attempts: 0,
        createdAt: now,
      });
      // A wrong hash must leave the code in place, or the race below would have nothing to win.
      assert.equal(await repo.consumeOtp('+912', 'wrong', now), false);
      const racing = await Promise.all(
        Array.from({ length: 8 }, () => repo.consumeOtp('+912', 'right', now)),
      );
      assert.equal(racing.filter(Boolean).length, 1);
      // Taking a code deletes it, which is how later verifications fail.
      assert.equal(await repo.findOtp('+912'), null);
      await repo.saveOtp({
        phoneNumber: '+913',
        codeHash: 'right',
        expiresAt: now,
        attempts: 0,
        createdAt: now,
      });
      // The expiry equals `now`, and that moment already counts as too late. A code is good only
      // strictly before it.
      assert.equal(
        await repo.consumeOtp('+913', 'right', now),
        false,
        'an expired code is not taken',
      );
    });

    test('refuses text it could not keep exactly and keeps every other text as given', async () => {
      await repo.upsertGoogleUser(
        'usr_text',
        { sub: 'text', email: null, name: null, pictureUrl: null },
        device,
        1,
      );
      // Runs on across all writers and samples without being reset, since several writers share
      // one user and their ids must not meet.
      let n = 0;
      for (const writer of textWriters) {
        for (const [label, text] of UNSTORABLE) {
          n += 1;
          // The exact error class is required, so a failure for another reason, such as a clash of
          // ids, does not count as a refusal.
          await assert.rejects(
            writer.write(repo, text, n),
            UnstorableTextError,
            `${writer.field} with ${label} is refused`,
          );
        }
        for (const [label, text] of STORABLE) {
          n += 1;
          // Nothing is trimmed at this level, so the text must come back with any white space at
          // its ends.
          assert.equal(
            await writer.write(repo, text, n),
            text,
            `${writer.field} with ${label} reads back as given`,
          );
        }
      }
      // Nothing of a refused write was kept.
      const texts = (await repo.listMessages('usr_text', 1000)).map((m) => m.text);
      assert.equal(texts.filter((text) => UNSTORABLE.some(([, bad]) => bad === text)).length, 0);
    });

    test('adopts a database made by the earlier migrations, keeping its rows', async () => {
      const url = await engine.legacy();
      // The first round finds the older layout and brings it up to date. The second opens the
      // result again and must neither repeat that work nor lose rows.
      for (const round of [1, 2]) {
        const adopted = await openRepository(url);
        try {
          assert.equal(
            (await adopted.findUserById('usr_old'))?.phoneNumber,
            '+919111111111',
            `round ${round}`,
          );
          assert.deepEqual(
            (await adopted.listMemories('usr_old')).map((m) => m.content),
            ['Likes chai'],
          );
          // The old rows already hold client id `c-old` for this user, so the original message has
          // to come back in both rounds.
          const repeat = await adopted.insertUserMessage({
            id: `msg_new${round}`,
            userId: 'usr_old',
            clientMsgId: 'c-old',
            text: 'purana message',
            createdAt: 8,
          });
          assert.deepEqual(
            [repeat.created, repeat.message.id],
            [false, 'msg_old'],
            'the old unique index still holds',
          );
          const reply = await adopted.insertAssistantMessage({
            id: `msg_reply${round}`,
            userId: 'usr_old',
            text: 'haan',
            bubbles: ['haan'],
            photoIndex: null,
            replyTo: 'msg_old',
            createdAt: 9,
          });
          // A sequence that began again from the start would place the reply before the message it
          // answers.
          assert.ok(reply.seq > repeat.message.seq, 'new rows continue the old sequence');
        } finally {
          await adopted.close();
        }
      }
    });
  });
}

describe('the server on PostgreSQL', () => {
  it('runs a turn, keeps its history and stays idempotent under concurrent HTTP resends', async (t) => {
    if (!cluster.server) return t.skip(`PostgreSQL tests skipped: ${cluster.missing}`);
    const server = await startTestServer({ databaseUrl: await cluster.server.createDatabase() });
    try {
      const s = await server.signIn();
      const socket = await server.connect(s.accessToken);
      const recorder = recordEvents(socket);
      await sendOverSocket(socket, { text: 'two on postgres', client_msg_id: 'pg-1' });
      // Waits for the first turn to finish, so that its reply is stored before the next message
      // and the order in the history is settled.
      await recorder.waitFor((e) => e.event === 'turn.done');
      const sends = await Promise.all(
        [1, 2, 3].map(() =>
          server.api('/api/v2/chat/message', {
            token: s.accessToken,
            body: { text: 'same', client_msg_id: 'pg-2' },
          }),
        ),
      );
      // The answer to a resend may carry just the message id and not the full record, so the id is
      // taken from whichever is present.
      assert.equal(
        new Set(
          sends.map(
            (a) => (a.body.userMessage as HistoryRecord | undefined)?.id ?? a.body.message_id,
          ),
        ).size,
        1,
      );
      const history = (await server.api('/api/v2/chat/messages', { token: s.accessToken })).body
        .messages as HistoryRecord[];
      // Four rows mean two turns: the three sends with `pg-2` left one user message and one reply.
      assert.deepEqual(
        history.map((m) => m.actor),
        ['user', 'assistant', 'user', 'assistant'],
      );
      assert.deepEqual(history[1].bubbles, ['pehla bubble', 'doosra bubble']);
    } finally {
      await server.close();
    }
  });
});

describe('the SQLite file', () => {
  it('is created with its folder, in WAL mode, and keeps data across restarts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-db-'));
    // The folder `nested` does not exist yet, so opening the repository has to create it along
    // with the file.
    const file = path.join(dir, 'nested', 'mirelu.db');
    const first = await openRepository(file);
    await first.upsertPhoneUser('usr_f', '+919000000000', device, 1);
    await first.close();
    // The first open used a bare path and this one the `sqlite:` form. Finding the same user shows
    // that both lead to the same file.
    const second = await openRepository(`sqlite:${file}`);
    assert.equal((await second.findUserById('usr_f'))?.phoneNumber, '+919000000000');
    await second.close();
    const raw = new Database(file, { readonly: true });
    // WAL mode is recorded in the database file itself, so a new connection sees it after the
    // repository has closed.
    assert.equal(raw.pragma('journal_mode', { simple: true }), 'wal');
    // The repository was opened twice, yet each migration is listed once. The query sorts by name,
    // so `MIGRATION_NAMES` has to be in that order too.
    assert.deepEqual(
      raw.prepare('SELECT name FROM kysely_migration ORDER BY name').all(),
      MIGRATION_NAMES.map((name) => ({ name })),
      'each migration applied once',
    );
    raw.close();
  });
});
