type Job<I, R> = { item: I; resolve(value: R): void; reject(error: unknown): void };

/**
 * The items of one pass of the event loop handled together: `many` answers them all at once, in
 * their order; when it fails, each goes to `one`, so only its own caller hears of its failure.
 */
export function passBatch<I, R>(
  one: (item: I) => Promise<R>,
  many: (items: I[]) => Promise<R[]>,
): (item: I) => Promise<R> {
  let pending: Job<I, R>[] = [];
  const flush = async () => {
    const jobs = pending;
    pending = [];
    const alone = (job: Job<I, R>) => one(job.item).then(job.resolve, job.reject);
    if (jobs.length === 1) return alone(jobs[0]);
    let results: R[];
    try {
      results = await many(jobs.map((job) => job.item));
    } catch {
      await Promise.all(jobs.map(alone));
      return;
    }
    jobs.forEach((job, i) => job.resolve(results[i]));
  };
  return (item) =>
    new Promise<R>((resolve, reject) => {
      if (pending.length === 0) setImmediate(() => void flush());
      pending.push({ item, resolve, reject });
    });
}
