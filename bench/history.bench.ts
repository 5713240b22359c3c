/*
 * History paging: one user with a million stored messages (and two other users' messages
 * interleaved, so the user filter matters) in a SQLite file made by the repository's own schema.
 * A 50-message page by the `before` cursor at the newest end, the middle and the oldest end, through
 * the repository and through the HTTP route, beside the same pages fetched with OFFSET.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { AccessTokens } from '../server/src/auth/accessToken';
import { createLogger } from '../server/src/logger';
import { createServer } from '../server/src/server';
import { openRepository } from '../server/src/storage';
import { argNumber, isTiny } from './lib/args';
import { fmt, ratio, saveResult, table, title } from './lib/report';
import { median, nowMs, percentile } from './lib/stats';

const PAGE = 50;
const SECRET = 'bench-secret-that-is-long-enough-for-hs256-keys';

/** Fills the database in one transaction with prepared statements: `perUser` messages for the user, a tenth as many for each of two others. */
function fill(
  file: string,
  userId: string,
  perUser: number,
): { firstSeq: number; lastSeq: number } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const insert = db.prepare(
    `INSERT INTO messages (id, user_id, actor, text, bubbles, client_msg_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const others = ['other-a', 'other-b'];
  const start = Date.now() - perUser * 60_000;
  db.transaction(() => {
    for (let i = 0; i < perUser; i += 1) {
      const user = i % 2 === 0;
      insert.run(
        `m${i}`,
        userId,
        user ? 'user' : 'assistant',
        user ? `message number ${i} from the user` : `reply number ${i}`,
        user ? null : JSON.stringify([`reply number ${i}`]),
        user ? `c${i}` : null,
        start + i * 60_000,
      );
      if (i % 10 === 0) {
        const other = others[(i / 10) % 2];
        insert.run(`o${i}`, other, 'user', `someone else ${i}`, null, `oc${i}`, start + i * 60_000);
      }
    }
    // A past conversation's turns have all been answered; left due, the server would run them all.
    db.prepare(`UPDATE turns SET status = 'done', finished_at = created_at`).run();
  })();
  const bounds = db
    .prepare('SELECT MIN(seq) AS first, MAX(seq) AS last FROM messages WHERE user_id = ?')
    .get(userId) as { first: number; last: number };
  db.close();
  return { firstSeq: bounds.first, lastSeq: bounds.last };
}

type Sample = { median: number; p99: number };

type Probe = { name: string; run: () => Promise<unknown> | unknown };

/**
 * Times every probe `repeats` times, taking turns round by round, so each sees the same caches
 * and the same state of the JIT; the first rounds only warm up.
 */
async function sampleInTurns(
  probes: readonly Probe[],
  repeats: number,
): Promise<Map<string, Sample>> {
  const warmup = Math.min(50, repeats);
  const times = new Map<string, number[]>(probes.map((probe) => [probe.name, []]));
  for (let round = 0; round < warmup + repeats; round += 1) {
    for (const probe of probes) {
      const start = nowMs();
      await probe.run();
      if (round >= warmup) times.get(probe.name)?.push(nowMs() - start);
    }
  }
  return new Map(
    [...times].map(([name, list]) => [name, { median: median(list), p99: percentile(list, 99) }]),
  );
}

async function main(): Promise<void> {
  const tiny = isTiny();
  const count = tiny ? 20_000 : argNumber('messages', 1_000_000);
  const repeats = tiny ? 10 : 200;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-bench-history-'));
  const file = path.join(dir, 'history.db');
  title(
    'History paging',
    `${count.toLocaleString('en-US')} messages for one user, ${PAGE}-message pages, median of ${repeats}`,
  );
  try {
    // The repository makes the schema and the users; the bulk rows go in directly.
    const setup = await openRepository(file);
    const user = await setup.upsertGoogleUser(
      'bench-user',
      { sub: 'bench-sub', email: null, name: 'Bench', pictureUrl: null },
      { deviceId: null, timezone: null },
      Date.now(),
    );
    for (const other of ['other-a', 'other-b']) {
      await setup.upsertGoogleUser(
        other,
        { sub: `${other}-sub`, email: null, name: null, pictureUrl: null },
        { deviceId: null, timezone: null },
        Date.now(),
      );
    }
    await setup.close();
    const fillStart = nowMs();
    const { firstSeq, lastSeq } = fill(file, user.id, count);
    console.log(
      `  filled in ${fmt((nowMs() - fillStart) / 1000)} s (${fmt(fs.statSync(file).size / 1024 / 1024)} MiB)`,
    );

    const repo = await openRepository(file);
    const db = new Database(file, { readonly: true });
    // Cursors as the app sends them: the id of the oldest message it holds.
    const middleId = `m${Math.floor(count / 2)}`;
    const oldestId = `m${PAGE}`;
    const cursorPage = async (before?: string) => {
      const cursor = before === undefined ? undefined : await repo.findMessage(user.id, before);
      return repo.listMessages(user.id, PAGE + 1, cursor?.seq);
    };
    const offsetQuery = db.prepare(
      'SELECT * FROM messages WHERE user_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?',
    );
    const ends = [
      { name: 'newest', before: undefined, offset: 0 },
      { name: 'middle', before: middleId, offset: count - Math.floor(count / 2) },
      { name: 'oldest', before: oldestId, offset: count - PAGE },
    ];
    // Every page must be the one asked for, or the timings compare different work.
    for (const end of ends) {
      const rows = await cursorPage(end.before);
      const viaOffset = offsetQuery.all(user.id, PAGE + 1, end.offset) as { id: string }[];
      if (rows.length === 0 || rows[rows.length - 1].id !== viaOffset[0]?.id) {
        throw new Error(
          `[Bench] ${end.name}: cursor page ends at ${rows[rows.length - 1]?.id}, OFFSET page at ${viaOffset[0]?.id}`,
        );
      }
    }

    const server = await createServer(
      {
        port: 0,
        host: '127.0.0.1',
        databaseUrl: file,
        jwtSecret: SECRET,
        webRoot: '/nonexistent',
        logLevel: 'silent',
        dev: false,
      },
      {
        logger: createLogger('silent'),
        engine: { name: 'none', reply: async () => ({ bubbles: ['ok'], newMemories: [] }) },
        // One user asks for thousands of pages in a row here.
        rateLimits: { requests: { capacity: 1_000_000, perMinute: 1_000_000 } },
      },
    );
    const token = await new AccessTokens(SECRET).sign(user.id, 'bench-session');
    const httpPage = async (before?: string) => {
      const answer = await server.app.inject({
        method: 'GET',
        url: `/api/v2/chat/messages?limit=${PAGE}${before ? `&before=${before}` : ''}`,
        headers: { authorization: `Bearer ${token}` },
      });
      if (answer.statusCode !== 200)
        throw new Error(`[Bench] history route answered ${answer.statusCode}: ${answer.body}`);
      return answer;
    };

    const probes: Probe[] = ends.flatMap((end) => [
      { name: `${end.name} cursor`, run: () => cursorPage(end.before) },
      { name: `${end.name} http`, run: () => httpPage(end.before) },
      { name: `${end.name} offset`, run: () => offsetQuery.all(user.id, PAGE + 1, end.offset) },
    ]);
    const samples = await sampleInTurns(probes, repeats);
    const pick = (name: string): Sample => samples.get(name) as Sample;
    const rows: (string | number)[][] = [];
    const figures: Record<string, { cursor: Sample; http: Sample; offset: Sample }> = {};
    for (const end of ends) {
      const cursor = pick(`${end.name} cursor`);
      const http = pick(`${end.name} http`);
      const offset = pick(`${end.name} offset`);
      figures[end.name] = { cursor, http, offset };
      rows.push([
        end.name,
        cursor.median,
        cursor.p99,
        http.median,
        http.p99,
        offset.median,
        offset.p99,
      ]);
    }
    table(['page', 'cursor ms', 'p99', 'HTTP route ms', 'p99', 'OFFSET ms', 'p99'], rows);
    const deepest = figures.oldest;
    const first = figures.newest;
    ratio({
      label: 'cursor: oldest / newest',
      value: deepest.cursor.median / first.cursor.median,
      target: 1.5,
    });
    ratio({
      label: 'HTTP route: oldest / newest',
      value: deepest.http.median / first.http.median,
      target: 1.5,
    });
    ratio({
      label: 'OFFSET: oldest / newest (for contrast)',
      value: deepest.offset.median / first.offset.median,
    });

    console.log('  query plans (newest page, then a cursor page):');
    const plan = [
      ...(db
        .prepare(
          'EXPLAIN QUERY PLAN SELECT * FROM messages WHERE user_id = ? ORDER BY seq DESC LIMIT ?',
        )
        .all(user.id, PAGE + 1) as { detail: string }[]),
      ...(db
        .prepare(
          'EXPLAIN QUERY PLAN SELECT * FROM messages WHERE user_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
        )
        .all(user.id, lastSeq, PAGE + 1) as { detail: string }[]),
    ];
    for (const step of plan) console.log(`    ${step.detail}`);
    const usesIndex = plan.every((step) =>
      /USING (COVERING )?INDEX messages_user_seq/.test(step.detail),
    );
    const sorts = plan.some((step) => /TEMP B-TREE/.test(step.detail));
    console.log(
      `  uses the (user_id, seq) index: ${usesIndex ? 'yes' : 'NO'}; sorts in a temporary tree: ${sorts ? 'YES' : 'no'}`,
    );

    await server.close();
    await repo.close();
    db.close();
    saveResult('history', tiny, {
      count,
      firstSeq,
      lastSeq,
      figures,
      plan: plan.map((step) => step.detail),
    });
    if (!usesIndex || sorts) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('[Bench] history failed:', error);
  process.exit(1);
});
