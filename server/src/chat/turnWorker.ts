import type { Logger } from '../logger';
import type { TurnRow, TurnStore } from '../storage/turns';
import type { NewTurnClaim } from '../storage/types';

/** Why a running turn was stopped: the conversation was cleared, the claim was lost, or shutdown. */
export type StopReason = 'cleared' | 'lost' | 'handback';

export type ClaimedTurn = {
  turn: TurnRow;
  /** Aborted with a `StopReason`. */
  signal: AbortSignal;
  /** Whether the claim is still held (renews the lease); false once cleared or taken over. */
  stillMine(): Promise<boolean>;
  /** Ends the turn; false when the claim was gone, and then nothing may be said about it. */
  finish(status: 'done' | 'failed'): Promise<boolean>;
};

export type TurnWorkerDeps = {
  turns: TurnStore;
  /** This process, in every claim it makes. */
  owner: string;
  leaseMs: number;
  /** How often to look for turns another process left behind. */
  pollMs: number;
  /** Turns (of different users) run at once by this process. */
  maxRunning: number;
  now: () => number;
  log: Logger;
  run(claimed: ClaimedTurn): Promise<void>;
  onStorageError?(error: unknown): void;
};

/** How long a just-recorded turn is left to the process that stored its message. */
export const FRESH_TURN_MS = 2000;

type Running = { claimed: ClaimedTurn; controller: AbortController; done: Promise<void> };

/**
 * Claims due turns from the database and runs them, renewing each claim's lease while it runs.
 * Any process may run any turn; the database decides who holds which, so a turn whose process
 * died is taken over once its lease runs out, and a user's next turn waits for the previous one.
 */
export class TurnWorker {
  private readonly running = new Map<string, Running>();
  /** Turns handed over or taken by id, not yet running: `stop` waits for them. */
  private readonly handovers = new Set<Promise<void>>();
  private taking = 0;
  /** The last pass stopped for want of room. */
  private full = false;
  private passing = false;
  private again = false;
  /** A message was stored here: this pass may take turns however fresh. */
  private takeFresh = false;
  private stopping = false;
  private pollTimer?: NodeJS.Timeout;
  private renewTimer?: NodeJS.Timeout;

  constructor(private readonly deps: TurnWorkerDeps) {}

  get runningCount(): number {
    return this.running.size;
  }

  start(): void {
    const { pollMs, leaseMs } = this.deps;
    this.pollTimer = setInterval(() => this.wake(false), pollMs).unref();
    const renewMs = Math.max(50, Math.floor(leaseMs / 3));
    this.renewTimer = setInterval(() => void this.renewAll(), renewMs).unref();
    this.wake();
  }

  /** Looks for due turns now; `fresh` when a message was just stored by this process. */
  wake(fresh = true): void {
    if (this.stopping) return;
    if (fresh) this.takeFresh = true;
    if (this.passing) {
      this.again = true;
      return;
    }
    void this.pass();
  }

  /**
   * Runs the turn of a message this process has just stored, claimed by its id; a pass looks for
   * due turns instead when that claim cannot be made (no room here, or the user's last turn is
   * still open, and then its end hands this one on).
   */
  take(messageId: string): void {
    const { turns, owner, leaseMs, maxRunning, now, log } = this.deps;
    if (this.stopping || this.running.size + this.taking >= maxRunning) return this.wake();
    this.taking += 1;
    const taken = turns
      .claimMessage({ owner, messageId, now: now(), leaseMs })
      .finally(() => (this.taking -= 1))
      .then(async (turn) => {
        if (!turn) this.wake();
        else if (this.stopping) await turns.release(turn);
        else this.launch(turn);
      })
      .catch((error: unknown) => {
        this.deps.onStorageError?.(error);
        log.warn({ err: error, turnId: messageId }, '[Turns] could not claim a turn');
        this.wake();
      })
      .finally(() => this.handovers.delete(taken));
    this.handovers.add(taken);
  }

  /**
   * A claim for the turn of a message about to be stored here, made with the message itself;
   * none without room (a pass takes the turn later). Each one given out ends in `adopt` (the
   * message was stored) or `unclaimed` (it was not).
   */
  claimForNew(): NewTurnClaim | undefined {
    const { owner, leaseMs, maxRunning, now } = this.deps;
    if (this.stopping || this.running.size + this.taking >= maxRunning) return undefined;
    this.taking += 1;
    return { owner, now: now(), leaseMs };
  }

  /** Runs the turn claimed with its message, or, when it was not claimed, takes it by its id. */
  adopt(messageId: string, turn: TurnRow | null): void {
    this.taking -= 1;
    if (!turn) this.take(messageId);
    else if (this.stopping) this.handOver(turn);
    else this.launch(turn);
  }

  unclaimed(): void {
    this.taking -= 1;
  }

  private async pass(): Promise<void> {
    const { turns, owner, leaseMs, maxRunning, now, log } = this.deps;
    this.passing = true;
    try {
      do {
        this.again = false;
        const room = maxRunning - this.running.size - this.taking;
        this.full = room <= 0;
        if (this.full) break;
        const at = now();
        const freshAfter = this.takeFresh ? undefined : at - FRESH_TURN_MS;
        this.takeFresh = false;
        const claimed = await turns.claim({ owner, now: at, leaseMs, limit: room, freshAfter });
        for (const turn of claimed) {
          if (this.stopping) await turns.release(turn);
          else this.launch(turn);
        }
        if (claimed.length === room) this.again = true;
      } while (this.again && !this.stopping);
    } catch (error) {
      this.deps.onStorageError?.(error);
      log.warn({ err: error }, '[Turns] could not claim turns');
    } finally {
      this.passing = false;
    }
  }

  /**
   * Starts the user's next turn, claimed together with the end of the last one, once that turn's
   * last event is out; at shutdown it goes back instead. `stop` waits for these, so none of them
   * reaches a database that is already closed.
   */
  private handOver(next: TurnRow): void {
    const { turns, log } = this.deps;
    const handover = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => (this.stopping ? turns.release(next) : this.launch(next)))
      .catch((error: unknown) => {
        this.deps.onStorageError?.(error);
        log.warn({ err: error, turnId: next.messageId }, '[Turns] could not hand a turn over');
      })
      .finally(() => this.handovers.delete(handover));
    this.handovers.add(handover);
  }

  private launch(turn: TurnRow): void {
    const { turns, owner, leaseMs, now } = this.deps;
    const controller = new AbortController();
    // A finished turn has no lease left to renew; it only sends what it stored.
    let finished = false;
    const claimed: ClaimedTurn = {
      turn,
      signal: controller.signal,
      stillMine: async () => {
        if (finished) return true;
        const held = await turns.renew(turn, now() + leaseMs);
        if (!held && !finished && !controller.signal.aborted) {
          controller.abort('lost' satisfies StopReason);
        }
        return held || finished;
      },
      finish: async (status) => {
        const chain = this.stopping ? undefined : { owner, leaseMs };
        const result = await turns.finish(turn, status, now(), chain);
        finished = result.ended;
        // After this turn's last event, which its runner sends as soon as this resolves.
        const next = result.next;
        if (next) this.handOver(next);
        return finished;
      },
    };
    const done = this.runToEnd(claimed, controller, () => finished);
    this.running.set(turn.messageId, { claimed, controller, done });
  }

  private async runToEnd(
    claimed: ClaimedTurn,
    controller: AbortController,
    finished: () => boolean,
  ): Promise<void> {
    const { turns, log } = this.deps;
    const { turn } = claimed;
    try {
      try {
        await this.deps.run(claimed);
      } catch (error) {
        log.error({ err: error, turnId: turn.messageId }, '[Turns] turn crashed');
      }
      // Stopped for shutdown before it was finished: back to the queue for the next process.
      if (controller.signal.reason === 'handback' && !finished()) await turns.release(turn);
    } catch (error) {
      this.deps.onStorageError?.(error);
      log.warn({ err: error, turnId: turn.messageId }, '[Turns] could not hand a turn back');
    } finally {
      this.running.delete(turn.messageId);
      // Due turns were left for want of room; otherwise the poll and the chain find them.
      if (this.full) this.wake(false);
    }
  }

  private async renewAll(): Promise<void> {
    await Promise.all(
      [...this.running.values()].map(async ({ claimed, controller }) => {
        if (controller.signal.aborted) return;
        try {
          await claimed.stillMine();
        } catch (error) {
          this.deps.onStorageError?.(error);
          this.deps.log.warn(
            { err: error, turnId: claimed.turn.messageId },
            '[Turns] could not renew a lease',
          );
        }
      }),
    );
  }

  /** Stops this process's running turns of one user (their conversation was cleared). */
  stopUser(userId: string): void {
    for (const { claimed, controller } of this.running.values()) {
      if (claimed.turn.userId === userId) controller.abort('cleared' satisfies StopReason);
    }
  }

  /**
   * Claims nothing more and waits for the running turns; after `graceMs` the ones still running
   * are stopped and handed back, so another process (or the next start) runs them.
   */
  async stop(graceMs: number): Promise<void> {
    this.stopping = true;
    clearInterval(this.pollTimer);
    const all = () => Promise.all([...this.running.values()].map((r) => r.done));
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), graceMs);
    });
    const finished = await Promise.race([all().then(() => 'done' as const), grace]);
    clearTimeout(timer);
    if (finished === 'late') {
      for (const { controller } of this.running.values()) {
        controller.abort('handback' satisfies StopReason);
      }
      await all();
    }
    // Claims given out for messages still being stored end in a hand-over, waited for next.
    while (this.passing || this.taking > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    await Promise.all([...this.handovers]);
    // Renewed until here: a turn still finishing during the grace must not lose its lease.
    clearInterval(this.renewTimer);
  }
}
