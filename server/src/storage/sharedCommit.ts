import type { Kysely } from 'kysely';
import { inOneCommit } from './oneCommit';
import { passBatch } from './passBatch';
import type { Executor } from './prepared';
import type { Database } from './schema';

type Work<T> = (connection: Executor) => Promise<T>;

/**
 * SQLite's writes of one pass of the event loop, made in one transaction: the messages, replies
 * and turn ends of every user served in that pass go to disk in one commit, where the pages they
 * share (the right edges of the indexes, the open turns) are written once instead of once per
 * statement. Each caller hears of its own work only once the commit is done, so nothing is
 * acknowledged before it is stored. When one of them fails, the transaction is undone and each
 * work runs again in a commit of its own, so only its own caller hears of its failure: a work may
 * thus run twice, and must do nothing but its statements.
 */
export class SharedCommit {
  readonly run: <T>(work: Work<T>) => Promise<T>;

  constructor(db: Kysely<Database>) {
    const together = passBatch<Work<unknown>, unknown>(
      (work) => inOneCommit(db, work),
      (works) =>
        inOneCommit(db, async (connection) => {
          const done: unknown[] = [];
          for (const work of works) done.push(await work(connection));
          return done;
        }),
    );
    this.run = <T>(work: Work<T>) => together(work) as Promise<T>;
  }
}
