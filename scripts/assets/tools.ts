/** Running the external renderers: rsvg-convert, ImageMagick's convert and ffmpeg. */
import { execFile } from 'node:child_process';
import { availableParallelism } from 'node:os';

export function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { maxBuffer: 16 * 1024 * 1024 }, (error, _stdout, stderr) => {
      if (error) {
        reject(new Error(`[assets] ${command} failed: ${stderr.trim() || error.message}`));
      } else {
        resolve();
      }
    });
  });
}

/** Runs the tasks with at most one per processor at a time, in any order. */
export async function inParallel(tasks: readonly (() => Promise<void>)[]): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < tasks.length) {
      const task = tasks[next];
      next += 1;
      await task();
    }
  };
  const width = Math.max(1, Math.min(availableParallelism(), tasks.length));
  await Promise.all(Array.from({ length: width }, worker));
}

/** PNG options that keep the output byte-for-byte stable: no timestamps, no text chunks. */
export const STABLE_PNG = [
  '-strip',
  '-define',
  'png:exclude-chunks=date,time,tEXt,zTXt,iTXt',
  '-define',
  'png:compression-level=9',
];
