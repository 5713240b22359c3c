/**
 * Turns a killed process left unanswered run once when the server starts again: the trailing
 * user messages of each conversation, if recent, in order; never a message the companion has
 * already moved past, an old one or one whose turn failed, and never twice, even when the app retries the message
 * while its resumed turn is still running.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { HistoryAnswer, SendAnswerComplete, Session } from '../../src/wire';
import { RESUME_WINDOW_MS } from '../src/chat/service';
import type { CompanionEngine } from '../src/companion/types';
import { openRepository } from '../src/storage';
import { startThrowawayPostgres, type ThrowawayPostgres } from './support/postgres';
import { recordEvents, startTestServer, type TestServer } from './support/server';

/** Echoes, but only once `open` is called, so the test can act while turns are running. */
function gatedEngine(): CompanionEngine & { texts: string[]; open(): void } {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const texts: string[] = [];
  return {
    name: 'gated',
    texts,
    open: () => open(),
    async reply(input) {
      texts.push(input.text);
      await gate;
      return { bubbles: [`echo: ${input.text}`], newMemories: [] };
    },
  };
}

async function history(server: TestServer, session: Session): Promise<string[]> {
  const answer = await server.api('/api/v2/chat/messages?limit=50', {
    token: session.accessToken,
  });
  assert.equal(answer.status, 200);
  return (answer.body as unknown as HistoryAnswer).messages.map((record) =>
    record.actor === 'user' ? record.text : `> ${(record.bubbles ?? []).join(' / ')}`,
  );
}

async function resumesOnce(databaseUrl: string): Promise<void> {
  const first = await startTestServer({ databaseUrl });
  const [asha, ravi, mira] = [
    await first.signIn('asha@example.com'),
    await first.signIn('ravi@example.com'),
    await first.signIn('mira@example.com'),
  ];
  await first.close();

  // What a process killed mid-run leaves behind.
  const repo = await openRepository(databaseUrl);
  const now = Date.now();
  let n = 0;
  const said = async (session: Session, text: string, createdAt = now - 60_000 + n) => {
    n += 1;
    return (
      await repo.insertUserMessage({
        id: `msg_u${n}`,
        userId: session.user.id,
        clientMsgId: `c-${text}`,
        text,
        createdAt,
      })
    ).message;
  };
  const replied = async (to: { id: string; userId: string; createdAt: number }) => {
    n += 1;
    await repo.insertAssistantMessage({
      id: `msg_a${n}`,
      userId: to.userId,
      text: `echo: earlier`,
      bubbles: ['echo: earlier'],
      photoIndex: null,
      replyTo: to.id,
      createdAt: to.createdAt + 1,
    });
  };
  await replied(await said(asha, 'a1'));
  await said(asha, 'a2');
  await said(asha, 'a3');
  // Past the window: the user has long given up on it.
  await said(ravi, 'r1', now - RESUME_WINDOW_MS - 60_000);
  // Its turn failed and the user was told so: answering it later would be a surprise.
  const failed = await said(ravi, 'r2');
  await repo.markTurnFailed(ravi.user.id, failed.id, now);
  // Unanswered, but the conversation moved on past it.
  await said(mira, 'm1');
  await replied(await said(mira, 'm2'));
  await repo.close();

  const engine = gatedEngine();
  const second = await startTestServer({ databaseUrl }, { engine });
  try {
    const socket = await second.connect(asha.accessToken);
    const events = recordEvents(socket);
    // The app retries a3 while its resumed turn waits: it gets that turn's reply, not a new turn.
    const retry = second.api('/api/v2/chat/message', {
      token: asha.accessToken,
      body: { text: 'a3', client_msg_id: 'c-a3' },
    });
    // The retry has reached the server (its ack came back) before any resumed turn can end.
    await events.waitFor((e) => e.event === 'message.ack');
    assert.deepEqual(engine.texts, ['a2']);
    engine.open();
    const answer = (await retry).body as unknown as SendAnswerComplete;
    assert.equal(answer.ok, true);
    assert.deepEqual(answer.assistantMessage?.bubbles, ['echo: a3']);
    await events.waitFor(
      (e) => e.event === 'message.created' && (e.payload as { text?: string }).text === 'echo: a3',
    );
    assert.deepEqual(engine.texts, ['a2', 'a3'], 'one turn each, in order, for nobody else');
    assert.deepEqual(await history(second, asha), [
      'a1',
      '> echo: earlier',
      'a2',
      'a3',
      '> echo: a2',
      '> echo: a3',
    ]);
    assert.deepEqual(await history(second, ravi), ['r1', 'r2']);
    assert.deepEqual(await history(second, mira), ['m1', 'm2', '> echo: earlier']);
  } finally {
    await second.close();
  }

  const idle = gatedEngine();
  const third = await startTestServer({ databaseUrl }, { engine: idle });
  try {
    assert.equal((await history(third, asha)).length, 6);
    assert.deepEqual(
      (await third.server.repo.listUnansweredTail(now - RESUME_WINDOW_MS)).map((m) => m.text),
      [],
      'nothing is left to resume',
    );
    assert.deepEqual(idle.texts, [], 'nothing runs again after another restart');
  } finally {
    await third.close();
  }
}

describe('turns resumed at start-up', () => {
  let postgres: ThrowawayPostgres | null = null;
  let postgresMissing = '';
  before(async () => {
    const started = await startThrowawayPostgres();
    if ('unavailable' in started) postgresMissing = started.unavailable;
    else postgres = started;
  });
  after(() => postgres?.stop());

  it('answers each recent unanswered message once (SQLite)', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-resume-'));
    try {
      await resumesOnce(path.join(dir, 'mirelu.db'));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers each recent unanswered message once (PostgreSQL)', async (ctx) => {
    if (!postgres) return ctx.skip(`PostgreSQL tests skipped: ${postgresMissing}`);
    await resumesOnce(await postgres.createDatabase());
  });
});
