/*
 * Runs every benchmark, each in a process of its own so none inherits another's heap or JIT state.
 *   npm run bench                     all of them at full size
 *   npm run bench -- --tiny           all of them once at a tiny size (CI, so none rots)
 *   npm run bench -- history bundle   only those named
 * Any other `--flag` is passed on to each benchmark.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fmt, machine } from './lib/report';
import { nowMs } from './lib/stats';

export const BENCHMARKS = [
  'chatStore',
  'history',
  'storage',
  'sendPath',
  'modelPath',
  'connections',
  'cluster',
  'bundle',
  'startup',
  'scrolling',
  'paging',
] as const;

function main(): void {
  const args = process.argv.slice(2);
  const named = args.filter((arg) => !arg.startsWith('-'));
  const flags = args.filter((arg) => arg.startsWith('-'));
  const unknown = named.filter((name) => !(BENCHMARKS as readonly string[]).includes(name));
  if (unknown.length > 0) {
    console.error(
      `[Bench] unknown benchmark ${unknown.join(', ')}; known: ${BENCHMARKS.join(', ')}`,
    );
    process.exit(2);
  }
  const chosen = named.length > 0 ? named : [...BENCHMARKS];
  const host = machine();
  console.log(
    `[Bench] ${host.cpus} × ${host.cpuModel}, ${host.memoryGiB} GiB, Node ${host.node}${flags.length ? `, ${flags.join(' ')}` : ''}`,
  );

  const outcomes: { name: string; ok: boolean; seconds: number }[] = [];
  for (const name of chosen) {
    const start = nowMs();
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, `${name}.bench.ts`), ...flags],
      {
        stdio: 'inherit',
        cwd: path.resolve(__dirname, '..'),
      },
    );
    outcomes.push({ name, ok: run.status === 0, seconds: (nowMs() - start) / 1000 });
  }
  console.log('\n[Bench] summary');
  for (const outcome of outcomes)
    console.log(
      `  ${outcome.ok ? 'ok    ' : 'FAILED'} ${outcome.name} (${fmt(outcome.seconds)} s)`,
    );
  if (outcomes.some((outcome) => !outcome.ok)) process.exit(1);
}

main();
