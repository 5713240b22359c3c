import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { HistoryRecord } from '@mirelu/wire';
import { hashRefreshToken } from '../src/auth/refreshTokens';
import { openRepository } from '../src/storage';
import { MIGRATIONS } from '../src/storage/migrations';
import type { Repository } from '../src/storage/types';
import { startThrowawayPostgres, type ThrowawayPostgres } from './support/postgres';
import { recordEvents, sendOverSocket, startTestServer } from './support/server';

const device = { deviceId: 'd1', timezone: 'Asia/Kolkata' };
let postgres: ThrowawayPostgres | null = null;
let postgresMissing = '';

before(async () => {
  const started = await startThrowawayPostgres();
  if ('unavailable' in started) postgresMissing = started.unavailable;
  else postgres = started;
});
after(async () => {
  await postgres?.stop();
});

const engines: { name: string; open: () => Promise<Repository> }[] = [
  { name: 'sqlite', open: () => openRepository('sqlite::memory:') },
  {
    name: 'postgres',
    open: async () => {
      if (!postgres) throw new Error('unreachable');
      return openRepository(await postgres.createDatabase());
    },
  },
];

for (const engine of engines) {
  describe(`repository on ${engine.name}`, () => {
    let repo: Repository;
    let skip: string | false = false;
    before(async () => {
      if (engine.name === 'postgres' && !postgres) {
        skip = postgresMissing;
        return;
      }
      repo = await engine.open();
    });
    after(async () => {
      await repo?.close();
    });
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
      assert.deepEqual([again.id, again.name, again.email], ['usr_1', 'Chosen', 'new@x.test']);
      const phone = await repo.upsertPhoneUser('usr_3', '+919876543210', device, 3);
      const phoneAgain = await repo.upsertPhoneUser(
        'usr_4',
        '+919876543210',
        { deviceId: null, timezone: null },
        4,
      );
      assert.deepEqual(
        [phoneAgain.id, phoneAgain.deviceId, phoneAgain.authProvider],
        [phone.id, 'd1', 'phone'],
      );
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
      await repo.markMediaViewed('someone-else', 'msg_p');
      assert.equal((await repo.findMessage(user.id, 'msg_p'))?.mediaViewed, false);
      await repo.markMediaViewed(user.id, 'msg_p');
      assert.equal((await repo.findMessage(user.id, 'msg_p'))?.mediaViewed, true);
      assert.equal(await repo.findMessage('someone-else', 'msg_p'), null);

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
      const add = (id: string, content: string, skip = false) =>
        repo.insertMemory(
          { id, userId: user.id, type: 'fact', content, source: 'agent', createdAt: 1 },
          3,
          skip,
        );
      assert.equal((await add('m1', 'Likes Tea')).status, 'created');
      assert.equal((await add('m2', 'likes  tea', true)).status, 'duplicate');
      assert.equal((await add('m3', 'likes tea')).status, 'created');
      const racing = await Promise.all([add('m4', 'a'), add('m5', 'b'), add('m6', 'c')]);
      assert.deepEqual(racing.map((r) => r.status).sort(), ['created', 'limit', 'limit']);
      assert.equal((await repo.listMemories(user.id)).length, 3);
      assert.equal(await repo.deleteMemory('other', 'm1'), false);
      assert.equal(await repo.deleteMemory(user.id, 'm1'), true);
    });

    test('lets exactly one of several presentations of a refresh token through', async () => {
      const user = await repo.upsertGoogleUser(
        'usr_t',
        { sub: 't', email: null, name: null, pictureUrl: null },
        device,
        1,
      );
      const now = Date.now();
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
      assert.equal(await repo.addOtpAttempt('+911'), 1);
      assert.equal(await repo.addOtpAttempt('+911'), 2);
      await repo.saveOtp({
        phoneNumber: '+911',
        codeHash: 'h2',
        expiresAt: 9,
        attempts: 0,
        createdAt: 2,
      });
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
      assert.equal(await repo.findMessageForMedia('msg_d'), null);
      assert.deepEqual(await repo.listMemories(user.id), []);
    });
  });
}

describe('the server on PostgreSQL', () => {
  it('runs a turn, keeps its history and stays idempotent under concurrent HTTP resends', async (t) => {
    if (!postgres) return t.skip(`PostgreSQL tests skipped: ${postgresMissing}`);
    const server = await startTestServer({ databaseUrl: await postgres.createDatabase() });
    try {
      const s = await server.signIn();
      const socket = await server.connect(s.accessToken);
      const recorder = recordEvents(socket);
      await sendOverSocket(socket, { text: 'two on postgres', client_msg_id: 'pg-1' });
      await recorder.waitFor((e) => e.event === 'turn.done');
      const sends = await Promise.all(
        [1, 2, 3].map(() =>
          server.api('/api/v2/chat/message', {
            token: s.accessToken,
            body: { text: 'same', client_msg_id: 'pg-2' },
          }),
        ),
      );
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
    const file = path.join(dir, 'nested', 'mirelu.db');
    const first = await openRepository(file);
    await first.upsertPhoneUser('usr_f', '+919000000000', device, 1);
    await first.close();
    const second = await openRepository(`sqlite:${file}`);
    assert.equal((await second.findUserById('usr_f'))?.phoneNumber, '+919000000000');
    await second.close();
    const raw = new Database(file, { readonly: true });
    assert.equal(raw.pragma('journal_mode', { simple: true }), 'wal');
    assert.deepEqual(
      raw.prepare('SELECT version FROM schema_migrations ORDER BY version').all(),
      MIGRATIONS.map(({ version }) => ({ version })),
      'each migration applied once',
    );
    raw.close();
  });
});
