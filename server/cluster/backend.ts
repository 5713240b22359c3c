/*
 * Runs a backend entry file as a child Node process through tsx and controls its life. Starting,
 * stopping and killing share one child handle and one output buffer, which keeps growing across
 * restarts. A start counts as done when the expected line shows up in the output.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const MAIN_ENTRY = path.join(__dirname, '..', 'src', 'main.ts');

export type BackendProcess = {
  name: string;
  port: number;
  url: string;
  /** Starts it (again) on its port; resolves once it listens. */
  start(): Promise<void>;
  /** SIGTERM, then SIGKILL after `graceMs`; resolves when it has exited. */
  stop(graceMs?: number): Promise<void>;
  /** SIGKILL: a crash, nothing finished or handed back. */
  kill(): Promise<void>;
  running(): boolean;
  /** Everything its processes wrote so far. */
  output(): string;
};

/** One backend process on a fixed loopback port, which can be stopped, killed and restarted. */
export function backendProcess(options: {
  name: string;
  port: number;
  env: Record<string, string>;
  entry?: string;
}): BackendProcess {
  let child: ChildProcess | null = null;
  let out = '';
  // A normal exit sets exitCode and a death by signal sets signalCode, so both are null only while
  // the process runs.
  const live = () => child !== null && child.exitCode === null && child.signalCode === null;
  const ended = async (signal: NodeJS.Signals, graceMs: number) => {
    // Kept in a local, since a later start replaces the shared handle.
    const running = child;
    // A process that has already ended emits no further exit event, so waiting for one would hang.
    if (!running || !live()) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill(signal);
    const timer = setTimeout(() => running.kill('SIGKILL'), graceMs);
    await exited;
    clearTimeout(timer);
  };
  return {
    name: options.name,
    port: options.port,
    url: `http://127.0.0.1:${options.port}`,
    running: live,
    output: () => out,
    start: () =>
      new Promise<void>((resolve, reject) => {
        // The environment is built afresh, not inherited. PORT and HOST come after the caller's
        // settings and so override them.
        const started = spawn(process.execPath, ['--import', 'tsx', options.entry ?? MAIN_ENTRY], {
          env: {
            NODE_ENV: 'development',
            PATH: process.env.PATH ?? '',
            HOME: process.env.HOME ?? '/tmp',
            ...options.env,
            PORT: String(options.port),
            HOST: '127.0.0.1',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        child = started;
        // Skips earlier runs' output: after 5000 characters, only text from index 5000 on can
        // signal readiness.
        const from = out.length;
        const timer = setTimeout(
          () => reject(new Error(`${options.name} did not start:\n${out.slice(-2000)}`)),
          30_000,
        );
        const onData = (chunk: Buffer) => {
          out += chunk.toString();
          // Tests all text since this start, because the line may arrive split over two chunks.
          if (/running at http/.test(out.slice(from))) {
            clearTimeout(timer);
            resolve();
          }
        };
        started.stdout?.on('data', onData);
        started.stderr?.on('data', onData);
        // Once the start has resolved, this rejection has no effect.
        started.once('exit', (code, signal) => {
          clearTimeout(timer);
          reject(new Error(`${options.name} exited (${code ?? signal}):\n${out.slice(-2000)}`));
        });
      }),
    stop: (graceMs = 15_000) => ended('SIGTERM', graceMs),
    kill: () => ended('SIGKILL', 0),
  };
}
