/*
 * The storage of a turn through the query layer against the same calls written by hand (bench/
 * storage/handWritten.ts): the same statements, schema and row mapping, so the difference is the
 * layer alone (building nothing per call, but its executor, connection line, time-outs and text
 * check). N concurrent users each run turns of 8 calls, as the send path makes them; rounds of
 * the two alternate on fresh databases. Prints client CPU µs per turn and turns/s, on SQLite and,
 * when it is installed, on PostgreSQL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startThrowawayPostgres } from '../server/cluster/postgres';
import { openRepository } from '../server/src/storage';
import { argNumber, isTiny } from './lib/args';
import { ratio, saveResult, table, title } from './lib/report';
import { handWrittenPostgres, handWrittenSqlite, type TurnStorage } from './storage/handWritten';

/**
 * CPU time is in microseconds, as process.cpuUsage counts it. The same shape holds one measured
 * run and, after mean, the average of several.
 */
type Figures = { cpuUsPerTurn: number; turnsPerSecond: number };
/**
 * Each call of url() must name a fresh database: every run generates the same user and message
 * ids, so a reused one would already hold them.
 */
type Database = { name: string; url(): Promise<string> };

/**
 * Users run side by side, but each user's turns run one after another, so at most one turn per
 * user is in flight. The caller must pass a different offset for each run on the same database,
 * since it is the only part of the ids that tells the runs apart.
 */
async function runTurns(
  store: TurnStorage,
  users: string[],
  turnsPerUser: number,
  offset: number,
): Promise<void> {
  await Promise.all(
    users.map(async (userId, u) => {
      for (let t = 0; t < turnsPerUser; t += 1) {
        // With offset 1, user 3 and turn 7 this is "1-3-7", giving the ids u1-3-7, c1-3-7 and
        // a1-3-7.
        const n = `${offset}-${u}-${t}`;
        await store.findUserById(userId);
        await store.isRefreshFamilyRevoked(`family-${u}`);
        // Awaited before the rest because the history read needs the seq of the stored message and
        // the reply needs its id.
        const { message } = await store.insertUserMessage({
          id: `u${n}`,
          userId,
          clientMsgId: `c${n}`,
          text: 'aaj office mein bahut kaam tha',
          createdAt: Date.now(),
        });
        // These three reads don't depend on each other, so they start together. Passing
        // message.seq as the bound keeps the message just stored out of the history.
        await Promise.all([
          store.findUserById(userId),
          store.listMessages(userId, 30, message.seq),
          store.listMemories(userId),
        ]);
        await store.insertAssistantMessage({
          id: `a${n}`,
          userId,
          text: 'achha / aur batao',
          bubbles: ['achha', 'aur batao'],
          photoIndex: null,
          replyTo: message.id,
          createdAt: Date.now(),
        });
      }
    }),
  );
}

/**
 * Creates the users through a repository that is closed again before the store under test opens,
 * so the setup connection takes no part in the timed turns.
 */
async function measure(
  open: (url: string) => Promise<TurnStorage>,
  database: Database,
  userCount: number,
  turnsPerUser: number,
): Promise<Figures> {
  const url = await database.url();
  // The repository makes the schema and the users for both, so both run on the same tables.
  const setup = await openRepository(url);
  const users: string[] = [];
  for (let u = 0; u < userCount; u += 1) {
    users.push(
      (
        await setup.upsertGoogleUser(
          `bench-${u}`,
          { sub: `sub-${u}`, email: null, name: 'Bench', pictureUrl: null },
          { deviceId: null, timezone: null },
          Date.now(),
        )
      ).id,
    );
  }
  await setup.close();
  const store = await open(url);
  try {
    // An uncounted warm-up of a fifth of the turns, but at least 2: 100 turns give 20, and 5 give
    // 2 rather than 1. Offset 0 keeps its ids apart from those of the timed run, which uses 1.
    await runTurns(store, users, Math.max(2, Math.ceil(turnsPerUser / 5)), 0);
    // Counts the CPU of this whole process. SQLite runs inside it and so is included, while a
    // PostgreSQL server's own work is not.
    const before = process.cpuUsage();
    const start = performance.now();
    await runTurns(store, users, turnsPerUser, 1);
    const seconds = (performance.now() - start) / 1000;
    // Given the earlier reading, cpuUsage returns the difference. For 32 users × 100 turns,
    // 640,000 µs of user and system time over 3,200 turns is 200 µs per turn.
    const cpu = process.cpuUsage(before);
    const turns = userCount * turnsPerUser;
    return { cpuUsPerTurn: (cpu.user + cpu.system) / turns, turnsPerSecond: turns / seconds };
  } finally {
    await store.close();
  }
}

/**
 * Averages the runs' rates with equal weight. An empty list would divide by zero and give NaN, so
 * at least one round is needed.
 */
const mean = (runs: Figures[]): Figures => ({
  cpuUsPerTurn: runs.reduce((sum, r) => sum + r.cpuUsPerTurn, 0) / runs.length,
  turnsPerSecond: runs.reduce((sum, r) => sum + r.turnsPerSecond, 0) / runs.length,
});

async function pair(
  database: Database,
  hand: (url: string) => TurnStorage,
  rounds: number,
  users: number,
  turns: number,
): Promise<[Figures, Figures]> {
  const layer: Figures[] = [];
  const handWritten: Figures[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Taking the two in turn within a round spreads any slow drift of the machine over both,
    // instead of charging it to whichever ran last.
    layer.push(await measure((url) => openRepository(url), database, users, turns));
    handWritten.push(await measure(async (url) => hand(url), database, users, turns));
  }
  return [mean(layer), mean(handWritten)];
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const users = argNumber('users', tiny ? 4 : 32);
  const turns = argNumber('turns', tiny ? 5 : 100);
  const rounds = argNumber('rounds', tiny ? 1 : 3);
  title(
    'Storage of a turn',
    `${users} concurrent users × ${turns} turns of 8 calls, ${rounds} alternating round(s), query layer against hand-written statements`,
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-bench-storage-'));
  // Counts up with each url() call, so 3 rounds of two runs use turns-1.db to turns-6.db.
  let files = 0;
  const rows: (string | number)[][] = [];
  const results: Record<string, { layer: Figures; handWritten: Figures }> = {};
  const report = (name: string, [layer, handWritten]: [Figures, Figures]) => {
    rows.push(
      [`query layer, ${name}`, layer.cpuUsPerTurn, layer.turnsPerSecond],
      [`hand-written, ${name}`, handWritten.cpuUsPerTurn, handWritten.turnsPerSecond],
    );
    results[name] = { layer, handWritten };
  };
  try {
    report(
      'SQLite',
      await pair(
        { name: 'SQLite', url: async () => path.join(dir, `turns-${(files += 1)}.db`) },
        handWrittenSqlite,
        rounds,
        users,
        turns,
      ),
    );
    const cluster = await startThrowawayPostgres();
    if ('unavailable' in cluster) console.log(`  PostgreSQL left out: ${cluster.unavailable}`);
    else {
      // The inner finally stops the cluster even when a run fails, and the outer one then removes
      // the SQLite directory.
      try {
        report(
          'PostgreSQL',
          await pair(
            { name: 'PostgreSQL', url: () => cluster.createDatabase() },
            handWrittenPostgres,
            rounds,
            users,
            turns,
          ),
        );
      } finally {
        await cluster.stop();
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  table(['storage', 'client CPU µs/turn', 'turns/s'], rows);
  for (const [name, { layer, handWritten }] of Object.entries(results)) {
    // Above 1 the layer costs more CPU than the hand-written calls: 300 µs against 200 µs gives
    // 1.5.
    ratio({
      label: `CPU per turn, query layer / hand-written on ${name}`,
      value: layer.cpuUsPerTurn / handWritten.cpuUsPerTurn,
      target: 2,
    });
  }
  saveResult('storage', tiny, { users, turns, rounds, results });
}

main().catch((error: unknown) => {
  console.error('[Bench] storage failed:', error);
  process.exit(1);
});
