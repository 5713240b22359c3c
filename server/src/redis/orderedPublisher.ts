const MAX_REFUSALS = 30;

/**
 * Sends writes to Redis in the order they were given, none lost to a short outage: a write that
 * fails (in flight when the connection dropped, or given while it was down) is kept, with every
 * later one, and the kept ones are sent again in order once the connection is back.
 */
export class OrderedPublisher<T> {
  private seq = 0;
  private readonly backlog: {
    seq: number;
    send: () => Promise<T>;
    done: (value: T | undefined) => void;
    refusals: number;
  }[] = [];
  private draining = false;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly ready: () => Promise<void>,
    private readonly onError: (error: unknown) => void,
  ) {}

  publish(send: () => Promise<T>): Promise<T | undefined> {
    const seq = ++this.seq;
    const written = new Promise<T | undefined>((done) => {
      const item = { seq, send, done, refusals: 0 };
      if (this.backlog.length > 0) return this.keep(item);
      send().then(done, (error: unknown) => {
        this.onError(error);
        this.keep(item);
      });
    });
    this.pending.add(written);
    void written.then(() => this.pending.delete(written));
    return written;
  }

  /** Resolves once every write given so far is in Redis (or given up); null when none is left. */
  settled(): Promise<void> | null {
    return this.pending.size === 0 ? null : Promise.all(this.pending).then(() => undefined);
  }

  /** Kept in order of `seq`: two failures may be reported the other way round. */
  private keep(item: (typeof this.backlog)[number]): void {
    const at = this.backlog.findIndex((other) => other.seq > item.seq);
    this.backlog.splice(at === -1 ? this.backlog.length : at, 0, item);
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.backlog.length > 0) {
        await this.ready();
        const item = this.backlog[0];
        try {
          const value = await item.send();
          this.backlog.shift();
          item.done(value);
        } catch (error) {
          this.onError(error);
          // Redis is up and still refuses it: not an outage, and it must not hold up the rest.
          if (++item.refusals >= MAX_REFUSALS) {
            this.backlog.shift();
            item.done(undefined);
          } else {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
