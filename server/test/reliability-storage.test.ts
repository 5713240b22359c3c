/**
 * Storage faults on real databases: SQLite held under another connection's write lock,
 * PostgreSQL with every process of its cluster stopped (SIGSTOP), PostgreSQL turned read-only,
 * SQLite on a disk that fills up, and databases that cannot be written at start. While a fault
 * lasts every call is answered within a few seconds, writes with a 503 "unavailable", /readyz
 * with 503 and /healthz with 200; once it ends the server serves again without a restart. At
 * start the server stops with a message that says what to check. Each group prints its figures.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { postgresForTests, type ThrowawayPostgres } from './support/postgres';
import { freePort } from './support/serverProcess';
import { sendOverSocket, startTestServer, TEST_SECRET, type TestServer } from './support/server';

/**
 * Breaks real databases under a running server and measures every answer, then starts the main
 * program as a child process on databases it cannot write. Each entry of `faults` is used in a
 * fixed order: unavailable, database, server start, apply, and last the mending function that
 * apply hands back. Entries rely on that order, since the small disk is mounted in the first step
 * and the lock needs a table that exists by the time it is applied. Both groups share one
 * PostgreSQL cluster, so a fault left in place would reach the cases after it.
 */
const TIMEOUT_MS = 1000;
/** "A few seconds": every call while the database is faulty is answered within this. */
const ANSWER_WITHIN_MS = 5000;
/**
 * Each round makes four calls together and one alone, so 4 rounds give 20 calls per fault.
 */
const ROUNDS = 4;
/**
 * Compared word for word with the HTTP body and the socket's answer, so a change of wording in the
 * server has to be made here too.
 */
const STORAGE_MESSAGE = 'Mirelu cannot reach its storage right now. Please try again in a moment.';

const cluster = postgresForTests();

const tempDir = (label: string) => fs.mkdtempSync(path.join(os.tmpdir(), `mirelu-${label}-`));

/**
 * A call that rejects makes this reject too, so a dropped connection fails the test and is not
 * counted as a quick answer.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

/**
 * Polls every 100 ms and answers the time waited, so the figure is about that coarse. Running out
 * of time throws, which fails the caller.
 */
async function untilReady(t: TestServer, withinMs: number): Promise<number> {
  const start = performance.now();
  while (performance.now() - start < withinMs) {
    if ((await fetch(`${t.url}/readyz`)).status === 200) return performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`not ready again within ${withinMs} ms`);
}

/**
 * One way to break a database. unavailable() runs first and may do set-up work, database() only
 * once it has answered false, and apply() when a server is already running on that database.
 */
type Fault = {
  name: string;
  /** Why it cannot run here, if it cannot. */
  unavailable(): string | false;
  database(): Promise<string>;
  /** Breaks the database; answers the function that mends it. */
  apply(url: string): Promise<() => Promise<void>>;
  /** Whether reads still work while it lasts (a lock or a read-only server stop only writes). */
  readsWork: boolean;
};

/**
 * A new folder for every call, so no run opens a database file another one left.
 */
const sqliteFile = async () => path.join(tempDir('fault'), 'mirelu.db');

const faults: Fault[] = [
  {
    name: 'SQLite under another connection’s write lock',
    unavailable: () => false,
    database: sqliteFile,
    readsWork: true,
    async apply(file) {
      // A second connection in the test's own process holds the lock; it must stay open until the
      // mending function rolls back.
      const locker = new Database(file);
      // SQLite lets others read past an exclusive transaction only in WAL mode, so readsWork: true
      // also depends on the journal mode of the file.
      locker.exec('BEGIN EXCLUSIVE');
      // Sets each value to itself, and the rollback drops even that, so the server finds its data
      // unchanged afterwards.
      locker.exec('UPDATE readiness_probe SET checked_at = checked_at');
      return async () => {
        locker.exec('ROLLBACK');
        locker.close();
      };
    },
  },
  {
    name: 'PostgreSQL with every process stopped (SIGSTOP)',
    unavailable: () => (cluster.server ? false : cluster.missing),
    // The cast holds because this runs only after unavailable() answered false, which needs
    // cluster.server to be set.
    database: async () => (cluster.server as ThrowawayPostgres).createDatabase(),
    readsWork: false,
    // Ignores the URL: the freeze stops the whole cluster and not one database, so nothing else
    // may use it until thaw.
    async apply() {
      const thaw = await (cluster.server as ThrowawayPostgres).freeze();
      return async () => thaw();
    },
  },
  {
    name: 'PostgreSQL turned read-only',
    unavailable: () => (cluster.server ? false : cluster.missing),
    database: async () => (cluster.server as ThrowawayPostgres).createDatabase(),
    readsWork: true,
    async apply() {
      const pgAdmin = cluster.server as ThrowawayPostgres;
      // This is a setting of the whole server, kept across reloads, so without the RESET below it
      // would carry into later cases. ALTER SYSTEM may not run inside a transaction block, so it
      // is sent apart from the reload.
      await pgAdmin.admin('ALTER SYSTEM SET default_transaction_read_only = on');
      await pgAdmin.admin('SELECT pg_reload_conf()');
      // Backends take the reloaded setting at their next statement; give the signal a moment.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // No pause is needed after the reset, as the test polls /readyz until the server is ready.
      return async () => {
        await pgAdmin.admin('ALTER SYSTEM RESET default_transaction_read_only');
        await pgAdmin.admin('SELECT pg_reload_conf()');
      };
    },
  },
  (() => {
    // Kept in a closure because unavailable() sets it and database() and apply() read it.
    let mount: string | null = null;
    let mountError = '';
    return {
      name: 'SQLite on a disk that fills up',
      unavailable: () => {
        // getuid does not exist on Windows; the optional call then gives undefined, which is not
        // 0, and the case is skipped.
        if (process.getuid?.() !== 0) return 'needs root to mount a small tmpfs';
        if (mount) return false;
        const dir = tempDir('small-disk');
        try {
          // Only 4 MB, so filling it takes moments. Piping the output puts the complaint of
          // `mount` into the error, whose first line becomes the reason for skipping.
          execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', dir], { stdio: 'pipe' });
          mount = dir;
          // Registered only once the mount has succeeded. The -l option detaches it even if a file
          // on it is still open.
          after(() => execFileSync('umount', ['-l', dir]));
          return false;
        } catch (error) {
          mountError = `cannot mount a tmpfs here: ${(error as Error).message.split('\n')[0]}`;
          return mountError;
        }
      },
      database: async () => path.join(mount as string, 'mirelu.db'),
      readsWork: true,
      async apply() {
        const filler = path.join(mount as string, 'filler');
        const fd = fs.openSync(filler, 'w');
        // Big pieces, then ever smaller ones until not one byte more fits.
        for (const size of [64 * 1024, 4096, 1]) {
          const chunk = Buffer.alloc(size, 1);
          try {
            // Left only by the exception: a write that fits in part returns a short count, and the
            // next one throws.
            for (;;) fs.writeSync(fd, chunk);
          } catch {
            // ENOSPC at this size.
          }
        }
        fs.closeSync(fd);
        // Removing the filler gives the space back without touching the database file.
        return async () => fs.rmSync(filler);
      },
    };
  })(),
];

describe('a database that stops taking work', () => {
  for (const fault of faults) {
    it(`answers within seconds and recovers: ${fault.name}`, { timeout: 120_000 }, async (ctx) => {
      const reason = fault.unavailable();
      if (reason) return ctx.skip(reason);
      const url = await fault.database();
      const t = await startTestServer({ databaseUrl: url, databaseTimeoutMs: TIMEOUT_MS });
      // Holds the mending function only while the fault lasts. It is cleared after use so that the
      // finally block does not mend twice; a second ROLLBACK, for one, would throw.
      let mend: (() => Promise<void>) | null = null;
      try {
        const session = await t.signIn();
        const token = session.accessToken;
        const socket = await t.connect(token);
        // One accepted send before the fault shows that socket and storage work, so later refusals
        // come from the fault.
        assert.equal(
          (await sendOverSocket(socket, { text: 'pehle', client_msg_id: 'ok-0' })).ok,
          true,
        );
        assert.equal((await fetch(`${t.url}/readyz`)).status, 200);

        mend = await fault.apply(url);
        const figures = {
          calls: 0,
          unavailable: 0,
          refusedSends: 0,
          slowest: 0,
          readyz: 0,
          healthz: 0,
        };
        for (let round = 0; round < ROUNDS; round += 1) {
          // Sent together, so the two probes must answer while two writes are waiting. The HTTP
          // text is 1,961 characters (14 × 140 plus the round), and each round has new client ids,
          // so no send repeats an earlier one.
          const calls = await Promise.all([
            timed(() =>
              t.api('/api/v2/chat/message', {
                token,
                body: {
                  text: `${'lamba message '.repeat(140)}${round}`,
                  client_msg_id: `http-${round}`,
                },
              }),
            ),
            timed(() =>
              sendOverSocket(socket, { text: `socket ${round}`, client_msg_id: `sock-${round}` }),
            ),
            timed(() => fetch(`${t.url}/readyz`)),
            timed(() => fetch(`${t.url}/healthz`)),
          ]);
          // Alone, so it does not queue behind a write that is waiting out the fault.
          const history = await timed(() => t.api('/api/v2/chat/messages', { token }));
          calls.push(history);
          const [send, socketSend, ready, live] = calls;
          figures.calls += calls.length;
          figures.slowest = Math.max(figures.slowest, ...calls.map((call) => call.ms));
          figures.readyz = Math.max(figures.readyz, ready.ms);
          figures.healthz = Math.max(figures.healthz, live.ms);

          assert.equal(send.value.status, 503, JSON.stringify(send.value.body));
          assert.deepEqual(send.value.body, {
            ok: false,
            code: 'unavailable',
            message: STORAGE_MESSAGE,
          });
          assert.equal(send.value.headers.get('retry-after'), '5');
          assert.deepEqual(socketSend.value, { ok: false, message: STORAGE_MESSAGE });
          assert.equal(ready.value.status, 503);
          assert.equal(live.value.status, 200);
          // A lock, a read-only server or a full disk leaves reads working; only the frozen
          // cluster turns history into a 503 as well.
          assert.equal(history.value.status, fault.readsWork ? 200 : 503);
          // Two of these are 503 in every round and history only when reads fail, so four rounds
          // end at 8 or 12.
          figures.unavailable += [send, ready, history]
            .map((call) => call.value.status)
            .filter((status) => status === 503).length;
          if (!socketSend.value.ok) figures.refusedSends += 1;
        }
        assert.ok(
          figures.slowest < ANSWER_WITHIN_MS,
          `slowest answer ${Math.round(figures.slowest)} ms`,
        );

        await mend();
        mend = null;
        // The same server process and the same socket are used from here on, so passing means
        // recovery without a restart or a new connection.
        const recovered = await untilReady(t, 15_000);
        const after = await t.api('/api/v2/chat/message', {
          token,
          body: { text: 'phir se', client_msg_id: 'after' },
        });
        assert.equal(after.status, 200, JSON.stringify(after.body));
        assert.equal(
          (await sendOverSocket(socket, { text: 'aur', client_msg_id: 'after-sock' })).ok,
          true,
        );
        ctx.diagnostic(
          `${fault.name}: ${figures.calls} calls while faulty, ${figures.unavailable} answered 503, ` +
            `${figures.refusedSends}/${ROUNDS} socket sends refused, slowest answer ${Math.round(figures.slowest)} ms, ` +
            `/readyz 503 within ${Math.round(figures.readyz)} ms, /healthz 200 within ${Math.round(figures.healthz)} ms, ` +
            `ready again ${Math.round(recovered)} ms after the fault ended`,
        );
      } finally {
        // Runs before close, because a server shutting down on a database that is still stopped
        // could wait for it.
        await mend?.();
        await t.close();
      }
    });
  }
});

/**
 * Runs the real entry point in a child process and answers when it exits. A child killed by the
 * guard has the code null, so the caller's check for exit code 1 fails.
 */
function runMain(env: Record<string, string>, asNobody: boolean) {
  const server = path.join(__dirname, '..', 'src', 'main.ts');
  // runuser changes the user before Node starts, so Node's own path moves into the arguments.
  const command = asNobody ? 'runuser' : process.execPath;
  const args = ['--import', 'tsx', server];
  return new Promise<{ code: number | null; output: string; ms: number }>((resolve) => {
    const start = performance.now();
    // The child gets only the variables listed here, so settings from the developer's shell do not
    // reach it. Those of the case come last and win.
    const child = spawn(
      command,
      asNobody ? ['-u', 'nobody', '--', process.execPath, ...args] : args,
      {
        cwd: path.join(__dirname, '..'),
        env: {
          PATH: process.env.PATH ?? '',
          HOME: os.tmpdir(),
          NODE_ENV: 'development',
          JWT_SECRET: TEST_SECRET,
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams are joined because the checks do not care which one carries the message.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // A server that did start is a failure of this test; it must not outlive it.
    const guard = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(guard);
      resolve({ code, output, ms: performance.now() - start });
    });
  });
}

describe('a database that cannot be written at start', () => {
  const cases: {
    name: string;
    env: () => Promise<Record<string, string>>;
    expect: RegExp;
    skip?: () => string | false;
  }[] = [
    {
      name: 'a read-only SQLite file',
      env: async () => {
        const dir = tempDir('read-only');
        const file = path.join(dir, 'mirelu.db');
        // Opened and closed at once so that there is a file for chmod to act on.
        new Database(file).close();
        // Root may write anything, so as root the server runs as nobody, with file and folder
        // left root's; otherwise both lose their write permission.
        fs.chmodSync(file, 0o444);
        // SQLite makes its journal beside the database, so the folder has to refuse writes too.
        fs.chmodSync(dir, 0o555);
        return { DATABASE_URL: file, DATA_DIR: dir };
      },
      expect:
        /the SQLite file .*mirelu\.db cannot be (written|opened) \(SQLITE_(READONLY|CANTOPEN)/,
    },
    {
      name: 'a PostgreSQL server that refuses connections',
      // The port was free a moment ago, so nothing listens there and the connection is refused at
      // once.
      env: async () => ({
        DATABASE_URL: `postgres://mirelu@127.0.0.1:${await freePort()}/mirelu`,
        DATA_DIR: tempDir('no-pg'),
      }),
      expect: /PostgreSQL at 127\.0\.0\.1:\d+\/mirelu cannot be written \(.*ECONNREFUSED/,
    },
    {
      name: 'a frozen PostgreSQL server',
      skip: () => (cluster.server ? false : cluster.missing),
      env: async () => ({
        DATABASE_URL: await (cluster.server as ThrowawayPostgres).createDatabase(),
        DATA_DIR: tempDir('frozen-pg'),
        DATABASE_TIMEOUT_MS: '1500',
      }),
      expect: /PostgreSQL at .* cannot be written \(.*(within 1500 ms|timeout)/,
    },
  ];
  for (const testCase of cases) {
    it(`stops with a message that says what to check: ${testCase.name}`, async (ctx: TestContext) => {
      const reason = testCase.skip?.();
      if (reason) return ctx.skip(reason);
      // Must come before the freeze: the frozen case creates its database here, which a stopped
      // cluster could not do.
      const env = await testCase.env();
      // Chosen by the name of the case, so renaming it without this word would leave the cluster
      // running.
      const frozen = testCase.name.includes('frozen');
      const thaw = frozen ? await (cluster.server as ThrowawayPostgres).freeze() : () => undefined;
      let outcome;
      try {
        outcome = await runMain(
          { ...env, PORT: String(await freePort()) },
          process.getuid?.() === 0,
        );
      } finally {
        // In a finally block because the cluster is shared: left frozen, it could serve nobody
        // afterwards.
        thaw();
      }
      assert.equal(outcome.code, 1, outcome.output);
      assert.match(outcome.output, testCase.expect);
      assert.match(outcome.output, /Check that it is reachable, that its files may be written/);
      // Looks for a line break, spaces and "at ", the shape of a line in a Node stack trace.
      assert.doesNotMatch(outcome.output, /\n\s+at /, 'no stack trace, only the message');
      ctx.diagnostic(
        `${testCase.name}: exit code ${outcome.code} after ${Math.round(outcome.ms)} ms`,
      );
    });
  }
});
