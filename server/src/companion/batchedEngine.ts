import type { CompanionEngine, EngineReply } from './types';

/**
 * Replies made in one go at most; more wait for the next pass, so sockets are not held up. With 32
 * the acknowledgements waiting behind a batch made the ack p99 on PostgreSQL 6.6 to 21 ms in the
 * send-path benchmark; with 8, 4.6 to 7.2 ms, the CPU per turn within the noise.
 */
const MOST_AT_ONCE = 8;

/**
 * The engine with the replies asked for while the process is busy made one after another, at the
 * event loop's next check phase. Her lines, lexicons and rules then stay in the processor's
 * caches from one reply to the next; made one at a time between the sockets' and the database's
 * work, each reply reads them from memory again and takes several times as long.
 */
export function inBatches(engine: CompanionEngine, mostAtOnce = MOST_AT_ONCE): CompanionEngine {
  let waiting: (() => void)[] = [];
  const runSome = () => {
    const batch = waiting.slice(0, mostAtOnce);
    waiting = waiting.slice(mostAtOnce);
    if (waiting.length > 0) setImmediate(runSome);
    for (const start of batch) start();
  };
  return {
    name: engine.name,
    reply(input, signal) {
      return new Promise<EngineReply>((resolve, reject) => {
        if (waiting.length === 0) setImmediate(runSome);
        waiting.push(() => {
          try {
            engine.reply(input, signal).then(resolve, reject);
          } catch (error) {
            reject(error);
          }
        });
      });
    },
  };
}
