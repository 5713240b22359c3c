/* The benchmark's side of a server child: start it, ask it for its usage, stop it. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { ChildMessage, ChildUsage, ParentCommand, ServerKind } from './serverChild';

export type ServerHandle = {
  kind: ServerKind;
  port: number;
  tokens: string[];
  pid: number;
  usage(): Promise<ChildUsage>;
  /** Collects garbage first (the child runs with --expose-gc), then reports. */
  settledUsage(): Promise<ChildUsage>;
  stop(): Promise<void>;
};

const CHILD = path.join(__dirname, 'serverChild.ts');

/**
 * Starts a server child. `fileLimit` raises its open-file limit in its shell first (up to the hard
 * limit), for many connections; the child's own output is dropped unless BENCH_VERBOSE is set.
 */
export function startServerChild(
  kind: ServerKind,
  options: { users?: number; fileLimit?: boolean; args?: string[] } = {},
): Promise<ServerHandle> {
  // BENCH_CPU_PROF=DIR writes a CPU profile of the server child there, for finding what costs.
  const profile = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  const nodeArgs = [
    ...profile,
    '--expose-gc',
    '--import',
    'tsx',
    CHILD,
    `--kind=${kind}`,
    `--users=${options.users ?? 1}`,
    ...(options.args ?? []),
  ];
  const quoted = [process.execPath, ...nodeArgs]
    .map((arg) => `'${arg.replace(/'/g, "'\\''")}'`)
    .join(' ');
  const verbose = process.env.BENCH_VERBOSE === '1';
  const child: ChildProcess = options.fileLimit
    ? spawn('sh', ['-c', `ulimit -n "$(ulimit -Hn)" && exec ${quoted}`], {
        stdio: ['ignore', verbose ? 'inherit' : 'ignore', 'inherit', 'ipc'],
        cwd: path.resolve(__dirname, '..', '..'),
      })
    : spawn(process.execPath, nodeArgs, {
        stdio: ['ignore', verbose ? 'inherit' : 'ignore', 'inherit', 'ipc'],
        cwd: path.resolve(__dirname, '..', '..'),
      });

  const waiting: ((message: ChildMessage) => void)[] = [];
  child.on('message', (message: ChildMessage) => waiting.shift()?.(message));
  const next = () => new Promise<ChildMessage>((resolve) => waiting.push(resolve));
  const ask = async (command: ParentCommand): Promise<ChildUsage> => {
    const answer = next();
    child.send(command);
    const message = await answer;
    if (message.type !== 'usage') throw new Error(`[Bench] server child answered ${message.type}`);
    return message;
  };

  return new Promise((resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`[Bench] ${kind} server exited with ${code} before it was ready`)),
    );
    void next().then((message) => {
      if (message.type !== 'ready')
        return reject(new Error(`[Bench] ${kind} server sent ${message.type} first`));
      child.removeAllListeners('exit');
      resolve({
        kind,
        port: message.port,
        tokens: message.tokens,
        pid: child.pid ?? 0,
        usage: () => ask({ type: 'usage' }),
        settledUsage: () => ask({ type: 'gc' }),
        stop: () =>
          new Promise<void>((done) => {
            const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
            child.once('exit', () => {
              clearTimeout(timer);
              done();
            });
            child.send({ type: 'stop' } satisfies ParentCommand);
          }),
      });
    });
  });
}
