import os from 'node:os';
import { newId, newMessageId } from '../ids';
import type { TurnRow } from '../storage/turns';
import type {
  MessageRow,
  NewTurnClaim,
  NewUserMessage,
  SessionMessageResult,
  UserRow,
} from '../storage/types';
import { toAckRecord, turnFailedPayload } from './records';
import { ExpiringMap } from './expiringMap';
import { sleep } from './sleep';
import {
  TURN_FAILED_MESSAGE,
  TurnRunner,
  type TurnRunnerDeps,
  type RunResult,
  type TurnOutcome,
  type TurnRunOptions,
} from './turnRunner';
import { TurnWorker, type ClaimedTurn } from './turnWorker';

export { MEMORY_LIMIT, TURN_FAILED_MESSAGE, type TurnOutcome } from './turnRunner';

/** How often a caller waiting for a turn run elsewhere looks at its state. */
const OUTCOME_POLL_MS = 200;
const RUN_OPTIONS_TTL_MS = 60_000;

/** A turn submitted in this process: how to run it and, once stored, what it answers. */
type LocalTurn = TurnRunOptions & { message?: MessageRow; user?: UserRow };

export type SubmitResult = { message: MessageRow; created: boolean };

export type SubmitOptions = TurnRunOptions & {
  /** Runs after the message is stored and before "message.ack" goes out (the socket's ack). */
  beforeAck?: () => void;
};

/** What operators count; every hook is optional. */
export type TurnEvents = {
  started?(turn: TurnRow, resumed: boolean): void;
  ended?(turn: TurnRow, result: RunResult['status']): void;
  firstBubble?(turn: TurnRow): void;
  storageError?(error: unknown): void;
};

export type ChatServiceDeps = Omit<TurnRunnerDeps, 'hurry' | 'onFirstBubble'> & {
  /** How turns this process did not take (or took before a restart) are run. */
  defaultRun: () => TurnRunOptions;
  /** A claim's lease: how soon another process takes over the turns of one that died. */
  leaseMs?: number;
  pollMs?: number;
  maxRunning?: number;
  events?: TurnEvents;
};

/**
 * The conversation's turns. A message is stored with its turn (one transaction); the turn runs
 * in whichever process claims it, one turn per user at a time, in order, exactly once.
 */
export class ChatService {
  private readonly worker: TurnWorker;
  private readonly runner: TurnRunner;
  /**
   * How the turns submitted here are run (photo origin, pacing), with the message and its user
   * as stored, so the turn need not read them again; other turns run by default.
   */
  private readonly runOptions: ExpiringMap<string, LocalTurn>;
  /** Callers waiting for a turn this process runs. */
  private readonly waiters = new Map<string, Set<() => void>>();
  private readonly hurry = new AbortController();
  private readonly startedAt: number;
  private closing = false;

  constructor(private readonly deps: ChatServiceDeps) {
    this.startedAt = deps.now();
    this.runOptions = new ExpiringMap(RUN_OPTIONS_TTL_MS, deps.now);
    this.runner = new TurnRunner({
      ...deps,
      hurry: this.hurry.signal,
      onFirstBubble: (turn) => deps.events?.firstBubble?.(turn),
    });
    const leaseMs = deps.leaseMs ?? 15_000;
    this.worker = new TurnWorker({
      turns: deps.repo.turns,
      owner: `${os.hostname()}-${process.pid}-${newId('p').slice(-6)}`,
      leaseMs,
      pollMs: deps.pollMs ?? Math.min(1000, Math.max(50, Math.floor(leaseMs / 5))),
      maxRunning: deps.maxRunning ?? 64,
      now: deps.now,
      log: deps.log,
      run: (claimed) => this.runClaimed(claimed),
      onStorageError: deps.events?.storageError,
    });
  }

  get acceptingTurns(): boolean {
    return !this.closing;
  }

  /** Starts running due turns, those a stopped process left behind first. */
  async start(): Promise<void> {
    // SQLite belongs to one process: what is still marked running died with the last one.
    if (this.deps.repo.kind === 'sqlite') await this.deps.repo.turns.releaseAll();
    this.worker.start();
  }

  /**
   * Stores the user's message (once per client message id) with its turn, and announces it. A
   * repeat announces the first message again and runs no second turn: an unanswered one is run
   * (or still running), a failed one is reported again.
   */
  async submit(
    user: UserRow,
    input: { text: string; clientMsgId: string },
    options: SubmitOptions,
  ): Promise<SubmitResult> {
    const result = await this.store(user.id, input, options, async (row, claim) => ({
      status: 'stored' as const,
      user,
      ...(await this.deps.repo.insertUserMessage(row, claim)),
    }));
    // Only a session's check refuses; this insert always stores or finds the repeat.
    if ('status' in result) throw new Error(`[Chat] message not stored: ${result.status}`);
    return result;
  }

  /**
   * `submit` for a message sent in a session: stored only while the account exists and the
   * session is not revoked, checked with the insert itself (one round trip on PostgreSQL).
   */
  submitInSession(
    userId: string,
    sessionId: string,
    input: { text: string; clientMsgId: string },
    options: SubmitOptions,
  ): Promise<SubmitResult | { status: 'revoked' | 'noAccount' }> {
    return this.store(userId, input, options, (row, claim) =>
      this.deps.repo.insertSessionMessage(row, sessionId, claim),
    );
  }

  private async store(
    userId: string,
    input: { text: string; clientMsgId: string },
    options: SubmitOptions,
    insert: (row: NewUserMessage, claim?: NewTurnClaim) => Promise<SessionMessageResult>,
  ): Promise<SubmitResult | { status: 'revoked' | 'noAccount' }> {
    const { emitter, now } = this.deps;
    const id = newMessageId();
    // Known before the insert: another process's claim may not take the new turn first, but ours may.
    this.rememberOptions(id, options);
    const claim = this.worker.claimForNew();
    const row = { id, userId, clientMsgId: input.clientMsgId, text: input.text };
    const stored = await insert({ ...row, createdAt: now() }, claim).catch((error: unknown) => {
      if (claim) this.worker.unclaimed();
      this.runOptions.delete(id);
      throw error;
    });
    if (stored.status !== 'stored') {
      if (claim) this.worker.unclaimed();
      this.runOptions.delete(id);
      return { status: stored.status };
    }
    const { message, created, user } = stored;
    if (claim && !created) this.worker.unclaimed();
    const turn = created ? null : await this.turnOf(message);
    const local = this.runOptions.get(id);
    if (created && local) Object.assign(local, { message, user });
    if (!created) this.runOptions.delete(id);
    options.beforeAck?.();
    emitter.emit(user.id, 'message.ack', toAckRecord(message));
    if (created) {
      if (claim) this.worker.adopt(message.id, stored.turn);
      else this.worker.take(message.id);
    } else if (turn?.status === 'due' || turn?.status === 'running') {
      this.rememberOptions(message.id, options);
      this.worker.wake();
    } else if (turn?.status === 'failed') {
      emitter.emit(user.id, 'turn.failed', turnFailedPayload(message, TURN_FAILED_MESSAGE));
    }
    return { message, created };
  }

  /** Kept for a while only: the turn may be claimed by another process and never run here. */
  private rememberOptions(messageId: string, options: TurnRunOptions): void {
    this.runOptions.set(messageId, { origin: options.origin, paced: options.paced });
  }

  /** The turn of a stored message; one is recorded for an unanswered message that had none. */
  private async turnOf(message: MessageRow): Promise<TurnRow | null> {
    const { turns } = this.deps.repo;
    const found = await turns.find(message.userId, message.id);
    if (found) return found;
    const replies = await this.deps.repo.listReplies(message.userId, message.id);
    return replies.length ? null : turns.ensure(message);
  }

  /** Waits at most `ms` for the message's turn to end, wherever it runs. */
  async awaitOutcome(message: MessageRow, ms: number): Promise<TurnOutcome | 'waiting'> {
    const deadline = Date.now() + ms;
    for (;;) {
      const outcome = await this.outcomeOf(message);
      if (outcome) return outcome;
      const left = deadline - Date.now();
      if (left <= 0 || this.closing) return 'waiting';
      await this.settledOrAfter(message.id, Math.min(left, OUTCOME_POLL_MS));
    }
  }

  private async outcomeOf(message: MessageRow): Promise<TurnOutcome | null> {
    const { repo } = this.deps;
    const turn = await repo.turns.find(message.userId, message.id);
    if (turn?.status === 'due' || turn?.status === 'running') return null;
    if (turn?.status === 'failed') return { status: 'failed' };
    const replies = await repo.listReplies(message.userId, message.id);
    return replies.length ? { status: 'replied', replies } : { status: 'cancelled' };
  }

  private settledOrAfter(messageId: string, ms: number): Promise<void> {
    const stop = new AbortController();
    let set = this.waiters.get(messageId);
    if (!set) {
      set = new Set();
      this.waiters.set(messageId, set);
    }
    const wake = () => stop.abort();
    set.add(wake);
    return sleep(ms, stop.signal).finally(() => {
      set.delete(wake);
      if (set.size === 0) this.waiters.delete(messageId);
    });
  }

  private async runClaimed(claimed: ClaimedTurn): Promise<void> {
    const { turn } = claimed;
    const local = this.runOptions.get(turn.messageId);
    const options = local ?? this.deps.defaultRun();
    const resumed = turn.attempts > 1 || turn.createdAt < this.startedAt;
    this.deps.events?.started?.(turn, resumed);
    const { log } = this.deps;
    const about = { turnId: turn.messageId, userId: turn.userId, attempts: turn.attempts };
    if (resumed) log.info(about, '[Chat] resuming a turn');
    let result: RunResult['status'] = 'failed';
    try {
      result = (await this.runner.run(claimed, options, local)).status;
    } finally {
      log.debug({ ...about, result }, '[Chat] turn ended');
      this.runOptions.delete(turn.messageId);
      this.deps.events?.ended?.(turn, result);
      this.waiters.get(turn.messageId)?.forEach((wake) => wake());
    }
  }

  /** Forgets the conversation: stored messages, their turns, and the turn in flight. */
  async clear(userId: string): Promise<void> {
    this.worker.stopUser(userId);
    this.runner.forget(userId);
    await this.deps.repo.deleteMessages(userId);
  }

  /**
   * Refuses new turns, ends typing pauses, and waits for turns in flight; after `graceMs` the
   * ones still running are handed back, for another process or the next start to run.
   */
  async shutdown(graceMs: number): Promise<void> {
    this.closing = true;
    this.hurry.abort();
    await this.worker.stop(graceMs);
  }
}
