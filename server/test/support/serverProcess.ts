import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { freePort } from '../../cluster/ports';
import { TEST_SECRET } from './server';

export { freePort } from '../../cluster/ports';

const SRC = path.join(__dirname, '..', '..', 'src');

export type ServerProcess = {
  child: ChildProcess;
  pid: number;
  /** Everything the process wrote so far. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};

export type ServerSite = {
  port: number;
  url: string;
  dataDir: string;
  databaseFile: string;
  /** Starts the server (again) on the same port and data; resolves once it listens. */
  start(): Promise<ServerProcess>;
  /** Every process started so far, oldest first. */
  processes: ServerProcess[];
  /** Stops the live process, if any (SIGTERM, then SIGKILL after `graceMs`). */
  stop(graceMs?: number): Promise<void>;
  /** Runs `PRAGMA integrity_check` and hands the open database to `read`; the server must be stopped. */
  inspect<T>(read: (db: Database.Database) => T): { integrity: string; result: T };
  remove(): void;
};

export type SiteOptions = {
  /** "child" runs the test entry with the limits lifted; "main" runs `server/src/main.ts`. */
  entry?: 'child' | 'main';
  env?: Record<string, string>;
  /** Extra flags for node, e.g. "--expose-gc". */
  nodeArgs?: string[];
  /** Lowers the process's open-file limit, to show what happens past it. */
  fileLimit?: number;
};

/**
 * A server process on a fixed loopback port with a SQLite file in a fresh temporary folder, which
 * survives the process: kill it however you like and start it again on the same data.
 */
export async function createServerSite(options: SiteOptions = {}): Promise<ServerSite> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelu-site-'));
  const databaseFile = path.join(dataDir, 'mirelu.db');
  const entry =
    options.entry === 'main' ? path.join(SRC, 'main.ts') : path.join(__dirname, 'childServer.ts');
  const processes: ServerProcess[] = [];
  const live = () => {
    const last = processes.at(-1);
    return last && last.child.exitCode === null && last.child.signalCode === null ? last : null;
  };

  const start = () =>
    new Promise<ServerProcess>((resolve, reject) => {
      const env: NodeJS.ProcessEnv = {
        NODE_ENV: 'test',
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? os.tmpdir(),
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: databaseFile,
        JWT_SECRET: TEST_SECRET,
        MIRELU_DEV: '1',
        COMPANION_PACING: '0',
        LOAD_LIMITS: 'off',
        // Load runs stand in for many people on one loopback address.
        MAX_CONNECTIONS_PER_ADDRESS: '100000',
        LOG_LEVEL: 'warn',
        WEB_ROOT: path.join(dataDir, 'no-web'),
        ...options.env,
      };
      const args = [...(options.nodeArgs ?? []), '--import', 'tsx', entry];
      // The shell lowers the limit for itself and then becomes node, so only this child has it.
      const child = options.fileLimit
        ? spawn(
            '/bin/sh',
            ['-c', `ulimit -n ${options.fileLimit} && exec "$0" "$@"`, process.execPath, ...args],
            { env, stdio: ['ignore', 'pipe', 'pipe'] },
          )
        : spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
        child.once('exit', (code, signal) => done({ code, signal })),
      );
      const started: ServerProcess = { child, pid: child.pid ?? -1, output: () => out, exited };
      processes.push(started);
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        if (/running at http/.test(out)) {
          clearTimeout(timer);
          resolve(started);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      void exited.then(({ code, signal }) => {
        clearTimeout(timer);
        reject(new Error(`server exited (${code ?? signal}) before listening:\n${out}`));
      });
    });

  return {
    port,
    url: `http://127.0.0.1:${port}`,
    dataDir,
    databaseFile,
    processes,
    start,
    async stop(graceMs = 15_000) {
      const running = live();
      if (!running) return;
      running.child.kill('SIGTERM');
      const timer = setTimeout(() => running.child.kill('SIGKILL'), graceMs);
      await running.exited;
      clearTimeout(timer);
    },
    inspect(read) {
      const db = new Database(databaseFile);
      try {
        const integrity = (db.pragma('integrity_check', { simple: true }) as string) ?? '';
        return { integrity, result: read(db) };
      } finally {
        db.close();
      }
    },
    remove() {
      const running = live();
      if (running) running.child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
