import { Writable } from 'node:stream';
import { createLogger, type Logger } from '../../src/logger';

export type CapturedLogs = {
  logger: Logger;
  /** Every line written so far, as written. */
  lines: string[];
  /** Lines at error level or above (pino levels 50 and 60). */
  errors(): Record<string, unknown>[];
  text(): string;
};

/** A pino logger like the server's own whose output stays in memory for the test to read. */
export function captureLogs(level = 'trace'): CapturedLogs {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n')) if (line) lines.push(line);
      done();
    },
  });
  const parsed = () =>
    lines.map((line) => {
      try {
        return JSON.parse(line) as Record<string, unknown>;
      } catch {
        return { raw: line, level: 0 };
      }
    });
  return {
    logger: createLogger(level, sink),
    lines,
    errors: () => parsed().filter((entry) => Number(entry.level) >= 50),
    text: () => lines.join('\n'),
  };
}
