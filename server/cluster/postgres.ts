/*
 * Creates a disposable PostgreSQL server and hands back an object that controls it. Startup runs
 * in a fixed order: find the binaries, make a folder the server's user can enter, pick a port, run
 * initdb, then pg_ctl. The returned methods share that folder, the port and the latest thaw
 * function through closures. Expected obstacles come back as a reason in `unavailable`, so callers
 * check for that before using the object.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './ports';

const run = promisify(execFile);

export type ThrowawayPostgres = {
  /** A new, empty database on the cluster. */
  createDatabase(): Promise<string>;
  /** Runs SQL as the cluster's owner (settings, reloads). */
  admin(sql: string): Promise<void>;
  /**
   * Stops every process of the cluster with SIGSTOP, the postmaster included, so it neither
   * answers nor accepts: a frozen database server. Answers the function that thaws it.
   */
  freeze(): Promise<() => void>;
  stop(): Promise<void>;
};

/**
 * Needs initdb and pg_ctl side by side in a PATH entry; otherwise falls back to Debian's versioned
 * folders.
 */
function findBinDir(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) {
      // Links are resolved because PATH may hold only a link to initdb, while the real folder
      // holds the programs it works with.
      return fs.realpathSync(path.dirname(fs.realpathSync(path.join(dir, 'initdb'))));
    }
  }
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  // Sorted as numbers, newest first: 16 comes before 9, which text order would reverse.
  const versions = fs
    .readdirSync(root)
    .filter((name) => fs.existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

/**
 * Starts a private PostgreSQL cluster under the temp folder (as the "postgres" user when run as
 * root, since the server refuses root). Answers a reason instead when PostgreSQL is not installed.
 */
export async function startThrowawayPostgres(): Promise<
  ThrowawayPostgres | { unavailable: string }
> {
  const bin = findBinDir();
  if (!bin) return { unavailable: 'PostgreSQL is not installed (apt-get install -y postgresql)' };
  const asRoot = process.getuid?.() === 0;
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-pg-'));
  let owner: { uid: number; gid: number } | null = null;
  if (asRoot) {
    try {
      const uid = Number((await run('id', ['-u', 'postgres'])).stdout.trim());
      const gid = Number((await run('id', ['-g', 'postgres'])).stdout.trim());
      owner = { uid, gid };
      // mkdtemp makes the folder for its creator alone, so without the change of owner the
      // postgres user could not enter it.
      fs.chownSync(base, uid, gid);
    } catch {
      return {
        unavailable: 'running as root and there is no "postgres" user to run PostgreSQL as',
      };
    }
  }
  // The working directory is set to the base folder because the postgres user may not be able to
  // enter the caller's.
  const exec = (file: string, args: string[]) =>
    owner
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, file), ...args], { cwd: base })
      : run(path.join(bin, file), args, { cwd: base });
  const data = path.join(base, 'data');
  const port = await freePort();
  try {
    await exec('initdb', ['-D', data, '-A', 'trust', '-U', 'mirelu', '-E', 'UTF8', '--no-sync']);
    // With -w the call returns once the server is ready. Syncing to disk is turned off, since the
    // data need not survive a crash.
    await exec('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(base, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${base} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
      'start',
    ]);
  } catch (error) {
    fs.rmSync(base, { recursive: true, force: true });
    return { unavailable: `PostgreSQL did not start: ${(error as Error).message.split('\n')[0]}` };
  }
  const admin = `postgres://mirelu@127.0.0.1:${port}/postgres`;
  let count = 0;
  // Does nothing until the first freeze, so stop can call it in any state.
  let thaw = () => undefined as void;
  return {
    async createDatabase() {
      const name = `mirelu_test_${++count}`;
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return `postgres://mirelu@127.0.0.1:${port}/${name}`;
    },
    async admin(sql) {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      try {
        await client.query(sql);
      } finally {
        await client.end();
      }
    },
    async freeze() {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      // The query's own backend is left out, as it ends with this connection.
      const { rows } = await client.query<{ pid: number }>(
        'SELECT pid FROM pg_stat_activity WHERE pid <> pg_backend_pid()',
      );
      await client.end();
      // The first line of postmaster.pid is the postmaster's process id.
      const postmaster = Number(
        fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0],
      );
      // The postmaster comes first, so it cannot start new backends while the others are being
      // stopped.
      const pids = [postmaster, ...rows.map((row) => row.pid)];
      const signal = (name: NodeJS.Signals) => {
        for (const pid of pids) {
          try {
            process.kill(pid, name);
          } catch {
            // Gone already (a backend that ended).
          }
        }
      };
      signal('SIGSTOP');
      thaw = () => signal('SIGCONT');
      return thaw;
    },
    async stop() {
      // A frozen cluster would ignore the stop request.
      thaw();
      // Immediate mode skips the orderly shutdown, as the data is deleted next. A failed stop is
      // swallowed so that the folder still goes.
      await exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      fs.rmSync(base, { recursive: true, force: true });
    },
  };
}
