/*
 * Printing shared by the benchmarks: a title, aligned figure tables, ratios with their targets, and
 * a JSON copy of the figures under bench/results/ for the README's performance section.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isTiny } from './args';

export const BENCH_ROOT = path.resolve(__dirname, '..');
export const REPO_ROOT = path.resolve(BENCH_ROOT, '..');
export const RESULTS_DIR = path.join(BENCH_ROOT, 'results');

export type Cell = string | number;

export function fmt(value: number, digits = 2): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  const abs = Math.abs(value);
  if (abs !== 0 && abs < 0.01) return value.toPrecision(2);
  if (abs >= 1000) return Math.round(value).toLocaleString('en-US');
  return value.toFixed(digits);
}

export function bytes(value: number): string {
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MiB`;
  if (value >= 1024) return `${(value / 1024).toFixed(1)} KiB`;
  return `${value} B`;
}

export function title(name: string, detail?: string): void {
  console.log(`\n== ${name}${detail ? ` (${detail})` : ''}`);
}

export function table(header: readonly string[], rows: readonly (readonly Cell[])[]): void {
  const text = [header, ...rows].map((row) =>
    row.map((cell) => (typeof cell === 'number' ? fmt(cell) : cell)),
  );
  const widths = header.map((_, col) => Math.max(...text.map((row) => (row[col] ?? '').length)));
  for (const [index, row] of text.entries()) {
    console.log(
      '  ' +
        row
          .map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col])))
          .join('  '),
    );
    if (index === 0) console.log('  ' + widths.map((w) => '-'.repeat(w)).join('  '));
  }
}

export type RatioLine = { label: string; value: number; target?: number };

/** A ratio and whether it meets its target (at most `target`). */
export function ratio(line: RatioLine): void {
  const verdict =
    line.target === undefined
      ? ''
      : `  target <= ${line.target}: ${judge(line.label, line.value <= line.target)}`;
  console.log(`  ${line.label}: ${fmt(line.value)}x${verdict}`);
}

const missed: string[] = [];

/**
 * Records a target's verdict and answers "met" or "MISSED". A full run with a missed target exits
 * non-zero; a tiny run is too small to judge, so it only has to run.
 */
export function judge(label: string, met: boolean): string {
  if (met) return 'met';
  if (missed.push(label) === 1) {
    process.once('exit', () => console.log(`  targets missed: ${missed.join('; ')}`));
  }
  if (!isTiny()) process.exitCode = 1;
  return 'MISSED';
}

/** The targets missed so far in this process. */
export function missedTargets(): readonly string[] {
  return missed;
}

export function machine(): { cpus: number; cpuModel: string; memoryGiB: number; node: string } {
  const cpus = os.cpus();
  return {
    cpus: cpus.length,
    cpuModel: cpus[0]?.model.trim() ?? 'unknown',
    memoryGiB: Math.round((os.totalmem() / 1024 ** 3) * 10) / 10,
    node: process.version,
  };
}

/** Keeps the figures of a full-size run (a tiny run would overwrite them with noise). */
export function saveResult(name: string, tiny: boolean, figures: Record<string, unknown>): void {
  if (tiny) return;
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name}.json`);
  fs.writeFileSync(
    file,
    `${JSON.stringify({ name, at: new Date().toISOString(), machine: machine(), figures }, null, 2)}\n`,
  );
}
