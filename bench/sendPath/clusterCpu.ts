/*
 * CPU time of a local PostgreSQL cluster (its postmaster and every process it started), read from
 * /proc: a turn's database work happens there, outside the Node process whose time we take.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100;

type Stat = { pid: number; ppid: number; cpuTicks: number };

function readStat(pid: string): Stat | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses; the fields after its last ")" are fixed.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return {
      pid: Number(pid),
      ppid: Number(fields[1]),
      cpuTicks: Number(fields[11]) + Number(fields[12]),
    };
  } catch {
    return null; // gone between the listing and the read
  }
}

/** The postmaster listening on `port`: the postgres process whose command line carries `-p PORT`. */
export function findPostmaster(port: number): number {
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let argv: string[];
    try {
      argv = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (!argv[0]?.endsWith('postgres')) continue;
    const p = argv.indexOf('-p');
    if (p >= 0 && argv[p + 1] === String(port)) return Number(pid);
  }
  throw new Error(`[Bench] no postgres process listens on port ${port}`);
}

/** CPU µs used so far by the cluster's postmaster and its children (backends, writers, autovacuum). */
export function clusterCpuUs(postmaster: number): number {
  let ticks = 0;
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    const stat = readStat(pid);
    if (stat && (stat.pid === postmaster || stat.ppid === postmaster)) ticks += stat.cpuTicks;
  }
  return (ticks * 1e6) / TICKS_PER_SECOND;
}
