import type {
  CompanionEngine,
  EngineHistoryItem,
  EngineMemory,
  EngineReply,
  TypingPacer,
} from '../companion/types';
import { MEMORY_MAX_LENGTH } from '@mirelu/wire';
import { newId, newMessageId } from '../ids';
import type { Logger } from '../logger';
import type { Gallery } from '../media/gallery';
import { toStorableText } from '../storage/storableText';
import type {
  MemoryRow,
  MessageRow,
  NewAssistantMessage,
  Repository,
  UserRow,
} from '../storage/types';
import { MEMORY_KINDS } from '../validation';
import { BUBBLE_SPACING_MS, normalizeBubbles } from './bubbles';
import type { UserEmitter } from './emitter';
import {
  toSocketReplies,
  turnFailedPayload,
  turnStartedPayload,
  type MediaContext,
} from './records';
import { RecentHistory, toEngineHistory } from './recentHistory';
import { sleep } from './sleep';
import type { ClaimedTurn, StopReason } from './turnWorker';

export const MEMORY_LIMIT = 50;
/** What the app shows when a reply cannot be made; never the internal reason. */
export const TURN_FAILED_MESSAGE = 'Oops, mera reply beech mein atak gaya. Ek baar phir bhejo na?';
/** Past this age a turn is not run any more: the user gets the failure notice instead. */
export const MAX_TURN_AGE_MS = 10 * 60 * 1000;
/** Claims of one turn (each by a process that then died) before it is given up. */
export const MAX_TURN_ATTEMPTS = 3;
// Two messages a turn, and her replies must not repeat within 30 turns.
const HISTORY_FOR_ENGINE = 64;
/** Users whose recent history is held in memory (about 64 short messages each). */
const HISTORY_USERS = 2000;
const MAX_TYPING_DELAY_MS = 10_000;
const EVENTS_WRITTEN_WAIT_MS = 5000;

export type TurnOutcome =
  | { status: 'replied'; replies: MessageRow[] }
  | { status: 'failed' }
  /** Cleared, or the account went away, while the turn waited or ran. */
  | { status: 'cancelled' };

/** How a turn ended in this process: an outcome, or handed on (claim lost, or shutdown). */
export type RunResult = TurnOutcome | { status: 'handedOn' };

export type TurnRunOptions = {
  /** Base for the photo links in this turn's events. */
  origin: string;
  paced: boolean;
};

export type TurnRunnerDeps = {
  repo: Repository;
  engine: CompanionEngine;
  pacer: TypingPacer;
  emitter: UserEmitter;
  gallery: Gallery;
  mediaContext: (origin: string) => MediaContext;
  log: Logger;
  now: () => number;
  engineTimeoutMs: number;
  /** Aborted at shutdown: typing pauses end at once so turns in flight finish quickly. */
  hurry: AbortSignal;
  /** Called when the first bubble of a reply goes out. */
  onFirstBubble?: (turn: ClaimedTurn['turn']) => void;
};

const stopReason = (signal: AbortSignal): StopReason | null =>
  signal.aborted ? (signal.reason as StopReason) : null;

/**
 * Runs one claimed turn to its end: the reply stored and then announced, or the failure notice.
 * The database is told first, the user second, so no process announces a turn twice.
 */
export class TurnRunner {
  private readonly history = new RecentHistory(HISTORY_FOR_ENGINE, HISTORY_USERS);

  constructor(private readonly deps: TurnRunnerDeps) {}

  /** Drops what is held of a user's conversation (cleared). */
  forget(userId: string): void {
    this.history.forget(userId);
  }

  /**
   * The messages before this one the engine reads (as held here when still so stored) and the
   * user's memories, newest first.
   */
  private async historyAndMemories(
    message: MessageRow,
  ): Promise<{ earlier: EngineHistoryItem[]; memories: MemoryRow[] }> {
    const { repo } = this.deps;
    const { userId, seq } = message;
    const held = this.history.before(userId, seq);
    const stored = held ? await repo.listMemoriesCountingMessages(userId, held.fromSeq, seq) : null;
    if (held && stored?.count === held.count && stored.newestSeq === held.newestSeq) {
      return { earlier: held.items, memories: stored.memories };
    }
    const [rows, memories] = await Promise.all([
      repo.listMessages(userId, HISTORY_FOR_ENGINE, seq),
      stored?.memories ?? repo.listMemories(userId),
    ]);
    this.history.load(userId, rows);
    return { earlier: rows.map(toEngineHistory), memories };
  }

  /**
   * `known` is what the process that stored the message already holds: the message and its user.
   * A clear or an account deletion since then took the turn with them, or stops it as it runs.
   */
  async run(
    claimed: ClaimedTurn,
    options: TurnRunOptions,
    known: { message?: MessageRow; user?: UserRow } = {},
  ): Promise<RunResult> {
    const { repo, now } = this.deps;
    const { turn } = claimed;
    const message = known.message ?? (await repo.findMessage(turn.userId, turn.messageId));
    if (!message) return { status: 'cancelled' };
    const late = now() - turn.createdAt > MAX_TURN_AGE_MS || turn.attempts > MAX_TURN_ATTEMPTS;
    // A process that died after storing the reply: announce it, do not answer again. (A first
    // claim has had no process before it; a turn handed back had stored nothing.)
    const stored = late || turn.attempts > 1 ? await repo.listReplies(turn.userId, message.id) : [];
    if (late) {
      if (stored.length === 0)
        return this.fail(claimed, message, 'turn given up', { attempts: turn.attempts });
      // Answered long ago (the reply is in the history): the turn only needs closing.
      if (!(await claimed.finish('done'))) return this.stopped(claimed);
      return { status: 'replied', replies: stored };
    }
    if (stored.length > 0) {
      this.deps.emitter.emit(turn.userId, 'turn.started', turnStartedPayload(message));
      return this.announce(claimed, stored, { ...options, paced: false }, 0);
    }
    return this.answer(claimed, message, options, known.user);
  }

  private async answer(
    claimed: ClaimedTurn,
    message: MessageRow,
    options: TurnRunOptions,
    knownUser: UserRow | undefined,
  ): Promise<RunResult> {
    const { repo, engine, emitter, now, gallery } = this.deps;
    const userId = message.userId;
    emitter.emit(userId, 'turn.started', turnStartedPayload(message));
    let reply: EngineReply;
    let user: UserRow | null;
    try {
      const [found, { earlier, memories }] = await Promise.all([
        knownUser ?? repo.findUserById(userId),
        this.historyAndMemories(message),
      ]);
      user = found;
      if (!user) return { status: 'cancelled' };
      reply = await this.callEngine(
        {
          userId,
          userName: user.name,
          text: message.text,
          history: earlier,
          memories: memories.reverse().map(toEngineMemory),
          galleryCount: gallery.photos.length,
          timezone: user.timezone,
          now: new Date(now()),
        },
        claimed.signal,
      );
    } catch (error) {
      if (claimed.signal.aborted) return this.stopped(claimed);
      return this.fail(claimed, message, 'companion reply failed', {
        err: error,
        engine: engine.name,
      });
    }
    if (claimed.signal.aborted) return this.stopped(claimed);

    const bubbles = normalizeBubbles(Array.isArray(reply.bubbles) ? reply.bubbles : []);
    const photo = typeof reply.photoIndex === 'number' ? gallery.get(reply.photoIndex) : null;
    if (bubbles.length === 0 && !photo) {
      return this.fail(claimed, message, 'companion gave an empty reply', { engine: engine.name });
    }
    // Stored before any bubble goes out, so a reconnect and a history load recover the reply;
    // only while the claim is still ours, so a turn taken over is not answered twice.
    let replies: MessageRow[];
    let savedMemories: number;
    try {
      const stored = await this.storeReply(claimed, message, bubbles, photo?.index ?? null);
      // Not stored: the claim is gone. Asking once more stops the turn as its loss requires.
      if (!stored) {
        await claimed.stillMine();
        return this.stopped(claimed);
      }
      replies = stored;
      this.history.add(userId, [message, ...replies]);
      // Only what was saved is announced: the app says "saved something" for it.
      await this.forgetMemories(userId, reply.forgets);
      savedMemories = await this.storeMemories(userId, reply.newMemories);
    } catch (error) {
      if (claimed.signal.aborted) return this.stopped(claimed);
      return this.fail(claimed, message, 'could not store the reply', { err: error });
    }
    return this.announce(claimed, replies, options, savedMemories);
  }

  /**
   * Sends the stored reply bubble by bubble, then ends the turn: the user's next turn starts only
   * after this one's last event. Only a clear stops it now; a process that dies here leaves the
   * stored reply, which the next claim announces instead of answering again (the app takes a
   * bubble it already has by its id).
   */
  private async announce(
    claimed: ClaimedTurn,
    replies: MessageRow[],
    options: TurnRunOptions,
    savedMemories: number,
  ): Promise<RunResult> {
    const { emitter } = this.deps;
    const { userId } = claimed.turn;
    const cleared = () => stopReason(claimed.signal) === 'cleared';
    const context = this.deps.mediaContext(options.origin);
    let bubbleIndex = 0;
    for (const row of replies) {
      for (const payload of toSocketReplies(row, context)) {
        if (options.paced) {
          emitter.emit(userId, 'typing.set', { actor: 'assistant', active: true });
          await sleep(
            this.typingDelay(payload.text ?? '', bubbleIndex),
            claimed.signal,
            this.deps.hurry,
          );
        }
        if (cleared()) return this.endCancelled(userId);
        emitter.emit(userId, 'message.created', payload);
        if (bubbleIndex === 0) this.deps.onFirstBubble?.(claimed.turn);
        bubbleIndex += 1;
      }
    }
    if (savedMemories > 0) emitter.emit(userId, 'memory.updated');
    emitter.emit(userId, 'turn.done');
    if (!(await this.close(claimed, 'done'))) return this.stopped(claimed);
    return { status: 'replied', replies };
  }

  /** Stopped before it finished: a clear closes the turn; otherwise it goes on elsewhere. */
  private stopped(claimed: ClaimedTurn): RunResult {
    if (stopReason(claimed.signal) === 'cleared') return this.endCancelled(claimed.turn.userId);
    return { status: 'handedOn' };
  }

  private async fail(
    claimed: ClaimedTurn,
    message: MessageRow,
    reason: string,
    details: Record<string, unknown>,
  ): Promise<RunResult> {
    const { turn } = claimed;
    this.deps.log.warn({ ...details, turnId: turn.messageId }, `[Chat] ${reason}`);
    // Not when another process has taken the turn over: it may still answer.
    if (!(await claimed.stillMine())) return this.stopped(claimed);
    this.deps.emitter.emit(
      turn.userId,
      'turn.failed',
      turnFailedPayload(message, TURN_FAILED_MESSAGE),
    );
    if (!(await this.close(claimed, 'failed'))) return this.stopped(claimed);
    return { status: 'failed' };
  }

  /**
   * Ends the turn in the database once its last event has its place in the order every device
   * sees (with Redis, in the stream): the user's next turn may start on any process, and its
   * events must come after these even when Redis was away meanwhile. A long outage does not hold
   * the user's turns up for longer than `EVENTS_WRITTEN_WAIT_MS`.
   */
  private async close(claimed: ClaimedTurn, status: 'done' | 'failed'): Promise<boolean> {
    const written = this.deps.emitter.written();
    if (written) await Promise.race([written, sleep(EVENTS_WRITTEN_WAIT_MS, claimed.signal)]);
    return claimed.finish(status);
  }

  /** A cancelled turn still closes, so no device is left showing the typing indicator. */
  private endCancelled(userId: string): TurnOutcome {
    this.deps.emitter.emit(userId, 'turn.done');
    return { status: 'cancelled' };
  }

  private typingDelay(text: string, index: number): number {
    let ms = 0;
    try {
      ms = Number(this.deps.pacer(text, index));
    } catch (error) {
      this.deps.log.warn({ err: error }, '[Chat] typing pacer failed');
    }
    return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), MAX_TYPING_DELAY_MS) : 0;
  }

  private async callEngine(
    input: Parameters<CompanionEngine['reply']>[0],
    stop: AbortSignal,
  ): Promise<EngineReply> {
    const { engine, engineTimeoutMs } = this.deps;
    const controller = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    let onStop: () => void = () => undefined;
    // Rejects when the turn is stopped or the engine takes too long, and tells the engine to stop.
    const cut = new Promise<never>((_, reject) => {
      const end = (error: Error) => {
        controller.abort();
        reject(error);
      };
      onStop = () => end(new Error('turn stopped'));
      timer = setTimeout(
        () => end(new Error(`engine timed out after ${engineTimeoutMs} ms`)),
        engineTimeoutMs,
      );
      stop.addEventListener('abort', onStop, { once: true });
    });
    try {
      return await Promise.race([engine.reply(input, controller.signal), cut]);
    } finally {
      clearTimeout(timer);
      stop.removeEventListener('abort', onStop);
    }
  }

  /** The reply's rows, stored only while the claim is held; null once it is not. */
  private async storeReply(
    claimed: ClaimedTurn,
    message: MessageRow,
    bubbles: string[],
    photoIndex: number | null,
  ): Promise<MessageRow[] | null> {
    const { repo, now } = this.deps;
    const claim = { messageId: claimed.turn.messageId, claimedBy: claimed.turn.claimedBy ?? '' };
    const createdAt = Math.max(now(), message.createdAt + 1);
    const rows: NewAssistantMessage[] = [];
    if (bubbles.length > 0) {
      rows.push({
        text: bubbles.join(' / '),
        bubbles,
        photoIndex: null,
        createdAt,
        ...about(message),
      });
    }
    if (photoIndex !== null) {
      // The photo follows the text bubbles, dated after the last of them.
      const photoAt =
        bubbles.length > 0 ? createdAt + bubbles.length * BUBBLE_SPACING_MS : createdAt;
      rows.push({ text: '', bubbles: null, photoIndex, createdAt: photoAt, ...about(message) });
    }
    const replies: MessageRow[] = [];
    for (const row of rows) {
      const stored = await repo.insertReplyWhileClaimed(row, claim);
      if (!stored) return null;
      replies.push(stored);
    }
    return replies;
  }

  /** Deletes the user's memories the engine was asked to forget. */
  private async forgetMemories(userId: string, ids: EngineReply['forgets']): Promise<void> {
    if (!Array.isArray(ids)) return;
    for (const id of ids) if (typeof id === 'string') await this.deps.repo.deleteMemory(userId, id);
  }

  /** Stores what the engine picked up, skipping duplicates and anything past the limit. */
  private async storeMemories(userId: string, found: EngineReply['newMemories']): Promise<number> {
    if (!Array.isArray(found)) return 0;
    let saved = 0;
    for (const item of found) {
      const type = (MEMORY_KINDS as readonly string[]).includes(item?.type) ? item.type : null;
      const content = typeof item?.content === 'string' ? toStorableText(item.content).trim() : '';
      if (!type || !content || content.length > MEMORY_MAX_LENGTH) continue;
      for (const id of Array.isArray(item.replaces) ? item.replaces : []) {
        if (typeof id === 'string') await this.deps.repo.deleteMemory(userId, id);
      }
      const result = await this.deps.repo.insertMemory(
        {
          id: newId('mem'),
          userId,
          type,
          content,
          source: 'agent',
          createdAt: this.deps.now(),
        },
        MEMORY_LIMIT,
        true,
      );
      if (result.status === 'created') saved += 1;
      if (result.status === 'limit') break;
    }
    return saved;
  }
}

/** A new reply row's own id, its user and the message it answers. */
function about(message: MessageRow) {
  return { id: newMessageId(), userId: message.userId, replyTo: message.id };
}

function toEngineMemory(row: {
  id: string;
  type: string;
  content: string;
  source: 'agent' | 'user';
}): EngineMemory {
  return { id: row.id, type: row.type, content: row.content, source: row.source };
}
