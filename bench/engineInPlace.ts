/**
 * The built-in engine as the server runs it: behind the safety layer, fed each user's growing
 * history (up to 64 messages) and memories. Prints CPU µs per reply and a checksum of every
 * output, so a change to the engine can be checked for both cost and identical replies.
 *   node --import tsx bench/engineInPlace.ts [users] [measured turns] [seed] [warm-up turns]
 */
import { createHash } from 'node:crypto';
import { createBuiltInEngine } from '../server/src/companion/builtInEngine';
import { createSeededRandom } from '../server/src/companion/random';
import { withSafety } from '../server/src/companion/safety/guard';
import type { EngineHistoryItem, EngineMemory } from '../server/src/companion/types';
import { EVERYDAY_TEXTS as TEXTS } from './sendPath/texts';

const HISTORY = 64;
/**
 * Most memories a simulated user holds; further finds are skipped until a replacement frees a
 * place.
 */
const MEMORY_LIMIT = 50;

async function main(): Promise<void> {
  // Arguments are matched by position and missing ones take the default: a lone `8` means 8 users,
  // with 150 measured turns, seed 7 and 30 warm-up turns.
  const [users, measured, seed, warm] = [32, 150, 7, 30].map((d, i) =>
    Number(process.argv[2 + i] ?? d),
  );
  const signal = new AbortController().signal;
  const hash = createHash('sha256');
  let outputs = 0;
  let cpuUs = 0;
  let [bubbles, photos, remembered, replaced, held] = [0, 0, 0, 0, 0];
  // All users draw from this one seeded sequence, so the order of the calls shapes the replies.
  // Checksums compare only between runs with the same four arguments.
  const builtIn = createBuiltInEngine({ random: createSeededRandom(seed) });
  const engine = withSafety(builtIn, builtIn);
  // Clocks start from a fixed date, an hour apart per user, so replies do not depend on when the
  // bench runs.
  const state = Array.from({ length: users }, (_, u) => ({
    history: [] as EngineHistoryItem[],
    memories: [] as EngineMemory[],
    nextId: 0,
    clock: Date.UTC(2026, 0, 5, 6) + u * 3_600_000,
  }));
  const turns = warm + measured;
  for (let t = 0; t < turns; t += 1) {
    for (let u = 0; u < users; u += 1) {
      const { history } = state[u];
      // These three are local copies, written back at the end of the turn; `history` is the stored
      // array itself and grows in place.
      let { memories, nextId, clock } = state[u];
      const text = TEXTS[(t + u) % TEXTS.length];
      const now = new Date(clock);
      // Only the engine call lies between the two CPU readings; hashing and bookkeeping stay
      // outside.
      const start = process.cpuUsage();
      const reply = await engine.reply(
        {
          userId: `u${u}`,
          userName: 'Bench',
          text,
          history: history.slice(-HISTORY),
          memories: memories.slice(),
          galleryCount: 7,
          timezone: 'Asia/Kolkata',
          now,
        },
        signal,
      );
      const spent = process.cpuUsage(start);
      // Warm-up turns are left out of the CPU time alone. They still count in the checksum and the
      // totals.
      if (t >= warm) cpuUs += spent.user + spent.system;
      hash.update(JSON.stringify(reply));
      outputs += 1;
      bubbles += reply.bubbles.length;
      if (typeof reply.photoIndex === 'number') photos += 1;
      remembered += reply.newMemories.length;
      replaced += reply.newMemories.reduce((n, m) => n + (m.replaces?.length ?? 0), 0);
      // Added after the reply, so the engine sees the current message as `text` and not a second
      // time in its history.
      history.push({ actor: 'user', text, createdAt: now.toISOString() });
      clock += 20_000;
      for (const bubble of reply.bubbles) {
        history.push({
          actor: 'assistant',
          text: bubble,
          createdAt: new Date(clock).toISOString(),
        });
      }
      if (typeof reply.photoIndex === 'number') {
        history.push({
          actor: 'assistant',
          text: '',
          createdAt: new Date(clock).toISOString(),
          photoIndex: reply.photoIndex,
        });
      }
      // Replaced memories go before the limit is checked: a full list of 50 that loses one drops
      // to 49 and can take the new one. The removal stands even if the find is then skipped as a
      // duplicate.
      for (const found of reply.newMemories) {
        const gone = new Set(found.replaces ?? []);
        memories = memories.filter((m) => !gone.has(m.id));
        if (memories.length >= MEMORY_LIMIT) continue;
        if (memories.some((m) => m.type === found.type && m.content === found.content)) continue;
        memories.push({
          id: `mem_${(nextId += 1)}`,
          type: found.type,
          content: found.content,
          source: 'agent',
        });
      }
      clock += 40_000;
      if (t === turns - 1) held += memories.length;
      Object.assign(state[u], { memories, nextId, clock });
    }
  }
  console.log(
    `bubbles ${bubbles / outputs}, photos ${photos}, memories found ${remembered}, replaced ${replaced}, held at end ${held / users}`,
  );
  // By default 32 users and 180 turns make 5,760 outputs, while the CPU time is divided by the
  // 4,800 measured ones.
  console.log(
    `${outputs} outputs, ${(cpuUs / (users * measured)).toFixed(1)} µs CPU per reply, checksum ${hash.digest('hex').slice(0, 16)}`,
  );
}

void main();
