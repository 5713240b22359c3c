/*
 * Where our server's CPU per message goes, measured in this process apart from any socket: the
 * storage work of one turn (the same repository calls the chat service makes, on a SQLite file)
 * and one reply of the built-in engine with a 30-message history.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBuiltInEngine } from '../../server/src/companion/builtInEngine';
import type { EngineHistoryItem } from '../../server/src/companion/types';
import { openRepository } from '../../server/src/storage';

export type Breakdown = { storageUs: number; engineUs: number };

function cpuNow(): number {
  const usage = process.cpuUsage();
  return usage.user + usage.system;
}

export async function measureBreakdown(
  turns: number,
  texts: readonly string[],
): Promise<Breakdown> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-bench-breakdown-'));
  const repo = await openRepository(path.join(dir, 'mirelu.db'));
  try {
    const user = await repo.upsertGoogleUser(
      'user_breakdown',
      { sub: 'breakdown', email: null, name: 'Bench', pictureUrl: null },
      { deviceId: null, timezone: 'Asia/Kolkata' },
      Date.now(),
    );
    // As the service makes them: the user with the session's revocation, the message with its
    // turn and the turn's claim, the memories with the held history's count, the reply
    // stored under the claim, the end of the turn with the look for the next one.
    // The user's message seqs, so the count covers what a held history holds: the last 64.
    const seqs: number[] = [];
    const storageTurn = async (i: number) => {
      await repo.findSessionUser(user.id, 'bench-session');
      const { message, turn } = await repo.insertUserMessage(
        {
          id: `msg_u${i}`,
          userId: user.id,
          clientMsgId: `c${i}`,
          text: texts[i % texts.length],
          createdAt: Date.now(),
        },
        { owner: 'bench', now: Date.now(), leaseMs: 15_000 },
      );
      if (!turn) throw new Error('[Bench] the breakdown could not claim its turn');
      const fromSeq = seqs.length >= 32 ? seqs[seqs.length - 32] : 0;
      seqs.push(message.seq);
      await repo.listMemoriesCountingMessages(user.id, fromSeq, message.seq);
      const reply = {
        id: `msg_a${i}`,
        userId: user.id,
        text: 'haan / bilkul',
        bubbles: ['haan', 'bilkul'],
        photoIndex: null,
        replyTo: message.id,
        createdAt: Date.now(),
      };
      await repo.insertReplyWhileClaimed(reply, {
        messageId: message.id,
        claimedBy: turn.claimedBy ?? '',
      });
      await repo.turns.finish(turn, 'done', Date.now(), { owner: 'bench', leaseMs: 15_000 });
    };
    for (let i = 0; i < 100; i += 1) await storageTurn(i);
    let start = cpuNow();
    for (let i = 100; i < 100 + turns; i += 1) await storageTurn(i);
    const storageUs = (cpuNow() - start) / turns;

    const engine = createBuiltInEngine();
    const history: EngineHistoryItem[] = Array.from({ length: 30 }, (_, i) => ({
      actor: i % 2 === 0 ? 'user' : 'assistant',
      text: i % 2 === 0 ? texts[i % texts.length] : 'achha / aur batao',
      createdAt: new Date(Date.now() - (30 - i) * 60_000).toISOString(),
    }));
    const signal = new AbortController().signal;
    const reply = (i: number) =>
      engine.reply(
        {
          userId: user.id,
          userName: 'Bench',
          text: texts[i % texts.length],
          history,
          memories: [{ id: 'mem_1', type: 'name', content: 'Arjun', source: 'agent' }],
          galleryCount: 7,
          timezone: 'Asia/Kolkata',
          now: new Date(),
        },
        signal,
      );
    for (let i = 0; i < 100; i += 1) await reply(i);
    start = cpuNow();
    for (let i = 0; i < turns; i += 1) await reply(i);
    const engineUs = (cpuNow() - start) / turns;
    return { storageUs, engineUs };
  } finally {
    await repo.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
