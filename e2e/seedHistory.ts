/*
 * A long stored conversation for the browser tests and benchmarks: user messages and the
 * companion's answers, one every `spacingMs`, written straight into the backend's storage.
 */
import { newId } from '../server/src/ids';
import type { RunningServer } from '../server/src/server';
import type { TurnRow } from '../server/src/storage/turns';

export const seededText = (n: number) => `purana message ${String(n).padStart(3, '0')}`;

/**
 * Odd-numbered messages are the user's, even ones Mirelu's answers to them, each turn closed as
 * answered. Resolves with each message's time, once the backend has settled the turns of these
 * messages.
 */
export async function seedHistory(
  server: RunningServer,
  userId: string,
  count: number,
  start: number,
  spacingMs: number,
): Promise<number[]> {
  const { repo } = server;
  const times: number[] = [];
  let lastUserId = '';
  let seededTurn: TurnRow | null = null;
  for (let n = 1; n <= count; n += 1) {
    const createdAt = start + (n - 1) * spacingMs;
    times.push(createdAt);
    if (n % 2 === 1) {
      lastUserId = newId('msg');
      await repo.insertUserMessage({
        id: lastUserId,
        userId,
        clientMsgId: `seed-${n}`,
        text: seededText(n),
        createdAt,
      });
      // Held until its answer is stored, so the backend never finds it unanswered and gives it
      // up with a failure notice; the backend may take the odd one first, and then it waits.
      seededTurn = await repo.turns.claimMessage({
        messageId: lastUserId,
        owner: 'seed',
        leaseMs: 60_000,
        now: Date.now(),
      });
    } else {
      await repo.insertAssistantMessage({
        id: newId('msg'),
        userId,
        text: seededText(n),
        bubbles: [seededText(n)],
        photoIndex: null,
        replyTo: lastUserId,
        createdAt,
      });
      if (seededTurn) await repo.turns.finish(seededTurn, 'done', Date.now());
      seededTurn = null;
    }
  }
  for (let i = 0; i < 900 && lastUserId; i += 1) {
    const turn = await repo.turns.find(userId, lastUserId);
    if (turn && (turn.status === 'failed' || turn.status === 'done')) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return times;
}
