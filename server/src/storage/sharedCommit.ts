import type { Kysely } from 'kysely';
import { inOneCommit } from './oneCommit';
import type { Executor } from './prepared';
import type { Database } from './schema';

type Work<T> = (connection: Executor) => Promise<T>;
type Job = { work: Work<unknown>; resolve(value: unknown): void; reject(error: unknown): void };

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
  private pending: Job[] = [];

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(work: Work<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.pending.length === 0) setImmediate(() => void this.flush());
      this.pending.push({ work, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private async flush(): Promise<void> {
    const jobs = this.pending;
    this.pending = [];
    if (jobs.length === 1) return alone(this.db, jobs[0]);
    let results: unknown[];
    try {
      results = await inOneCommit(this.db, async (connection) => {
        const done: unknown[] = [];
        for (const job of jobs) done.push(await job.work(connection));
        return done;
      });
    } catch {
      await Promise.all(jobs.map((job) => alone(this.db, job)));
      return;
    }
    jobs.forEach((job, i) => job.resolve(results[i]));
  }
}

function alone(db: Kysely<Database>, job: Job): Promise<void> {
  return inOneCommit(db, job.work).then(job.resolve, job.reject);
}
