import type {
  CompanionEngine,
  EngineHistoryItem,
  EngineMemory,
  EngineReply,
  TypingPacer,
} from '../companion/types';
import { MEMORY_MAX_LENGTH } from '@mirelu/wire';
import { newId } from '../ids';
import type { Logger } from '../logger';
import type { Gallery } from '../media/gallery';
import type { MessageRow, Repository, UserRow } from '../storage/types';
import { MEMORY_KINDS } from '../validation';
import { BUBBLE_SPACING_MS, normalizeBubbles } from './bubbles';
import type { UserEmitter } from './emitter';
import { toAckRecord, toSocketReplies, type MediaContext } from './records';
import { sleep } from './sleep';

export const MEMORY_LIMIT = 50;
/** What the app shows when a reply cannot be made; never the internal reason. */
export const TURN_FAILED_MESSAGE = 'Oops, mera reply beech mein atak gaya. Ek baar phir bhejo na?';
// Two messages a turn, and her replies must not repeat within 30 turns.
const HISTORY_FOR_ENGINE = 64;
const MAX_TYPING_DELAY_MS = 10_000;

export type TurnOutcome =
  | { status: 'replied'; replies: MessageRow[] }
  | { status: 'failed' }
  /** Cleared, or the account went away, while the turn waited or ran. */
  | { status: 'cancelled' }
  /** A repeat of a message whose turn ended earlier without a reply. */
  | { status: 'none' };

export type SubmitResult = {
  message: MessageRow;
  created: boolean;
  outcome: Promise<TurnOutcome>;
};

export type SubmitOptions = {
  /** Base for the photo links in this turn's events. */
  origin: string;
  paced: boolean;
  /** Runs after the message is stored and before "message.ack" goes out (the socket's ack). */
  beforeAck?: () => void;
};

export type ChatServiceDeps = {
  repo: Repository;
  engine: CompanionEngine;
  pacer: TypingPacer;
  emitter: UserEmitter;
  gallery: Gallery;
  mediaContext: (origin: string) => MediaContext;
  log: Logger;
  now: () => number;
  engineTimeoutMs: number;
};

/** Per-user turn state: turns run one after another, and a clear cancels what is queued. */
type Lane = {
  tail: Promise<void>;
  generation: number;
  pending: number;
  running?: AbortController;
};

export class ChatService {
  private readonly lanes = new Map<string, Lane>();
  private readonly inflight = new Map<string, Promise<TurnOutcome>>();
  /** Fired at shutdown: typing pauses end at once so turns in flight finish quickly. */
  private readonly hurry = new AbortController();
  private closing = false;

  constructor(private readonly deps: ChatServiceDeps) {}

  get acceptingTurns(): boolean {
    return !this.closing;
  }

  private lane(userId: string): Lane {
    let lane = this.lanes.get(userId);
    if (!lane) {
      lane = { tail: Promise.resolve(), generation: 0, pending: 0 };
      this.lanes.set(userId, lane);
    }
    return lane;
  }

  /**
   * Stores the user's message (once per client message id), announces it, and queues the
   * companion's turn. A repeat announces the first message again and runs no second turn.
   */
  async submit(
    user: UserRow,
    input: { text: string; clientMsgId: string },
    options: SubmitOptions,
  ): Promise<SubmitResult> {
    const { repo, emitter, now } = this.deps;
    const { message, created } = await repo.insertUserMessage({
      id: newId('msg'),
      userId: user.id,
      clientMsgId: input.clientMsgId,
      text: input.text,
      createdAt: now(),
    });
    options.beforeAck?.();
    emitter.emit(user.id, 'message.ack', toAckRecord(message));
    if (!created) {
      return {
        message,
        created,
        outcome: this.inflight.get(message.id) ?? this.pastOutcome(message),
      };
    }
    const outcome = this.enqueue(user.id, message, options);
    return { message, created, outcome };
  }

  private async pastOutcome(message: MessageRow): Promise<TurnOutcome> {
    const replies = await this.deps.repo.listReplies(message.userId, message.id);
    return replies.length ? { status: 'replied', replies } : { status: 'none' };
  }

  private enqueue(
    userId: string,
    message: MessageRow,
    options: SubmitOptions,
  ): Promise<TurnOutcome> {
    const lane = this.lane(userId);
    const generation = lane.generation;
    lane.pending += 1;
    const outcome = lane.tail.then(() => this.runTurn(lane, generation, message, options));
    const settled: Promise<void> = outcome
      .then(
        () => undefined,
        (error: unknown) => {
          this.deps.log.error({ err: error }, '[Chat] turn crashed');
        },
      )
      .finally(() => {
        this.inflight.delete(message.id);
        lane.pending -= 1;
        if (lane.pending === 0 && this.lanes.get(userId) === lane) this.lanes.delete(userId);
      });
    lane.tail = settled;
    const safeOutcome = outcome.catch((): TurnOutcome => ({ status: 'failed' }));
    this.inflight.set(message.id, safeOutcome);
    return safeOutcome;
  }

  private async runTurn(
    lane: Lane,
    generation: number,
    message: MessageRow,
    options: SubmitOptions,
  ): Promise<TurnOutcome> {
    const { repo, engine, emitter, log, now, gallery } = this.deps;
    const userId = message.userId;
    const current = () => lane.generation === generation;
    if (!current()) return { status: 'cancelled' };

    const controller = new AbortController();
    lane.running = controller;
    try {
      emitter.emit(userId, 'turn.started');
      let reply: EngineReply;
      let user: UserRow | null;
      try {
        const [found, earlier, memories] = await Promise.all([
          repo.findUserById(userId),
          repo.listMessages(userId, HISTORY_FOR_ENGINE, message.seq),
          repo.listMemories(userId),
        ]);
        user = found;
        if (!user) return { status: 'cancelled' };
        reply = await this.callEngine(
          {
            userId,
            userName: user.name,
            text: message.text,
            history: earlier.map(toEngineHistory),
            memories: memories.reverse().map(toEngineMemory),
            galleryCount: gallery.photos.length,
            timezone: user.timezone,
            now: new Date(now()),
          },
          controller,
        );
      } catch (error) {
        if (!current()) return this.endCancelled(userId);
        log.warn({ err: error, engine: engine.name }, '[Chat] companion reply failed');
        emitter.emit(userId, 'turn.failed', { message: TURN_FAILED_MESSAGE });
        return { status: 'failed' };
      }
      if (!current()) return this.endCancelled(userId);

      const bubbles = normalizeBubbles(Array.isArray(reply.bubbles) ? reply.bubbles : []);
      const photo = typeof reply.photoIndex === 'number' ? gallery.get(reply.photoIndex) : null;
      if (bubbles.length === 0 && !photo) {
        log.warn({ engine: engine.name }, '[Chat] companion gave an empty reply');
        emitter.emit(userId, 'turn.failed', { message: TURN_FAILED_MESSAGE });
        return { status: 'failed' };
      }

      // Stored before any bubble goes out, so a reconnect and a history load recover the reply.
      let replies: MessageRow[];
      let savedMemories: number;
      try {
        replies = await this.storeReply(message, bubbles, photo?.index ?? null);
        savedMemories = await this.storeMemories(userId, reply.newMemories);
      } catch (error) {
        if (!current()) return this.endCancelled(userId);
        log.error({ err: error }, '[Chat] could not store the reply');
        emitter.emit(userId, 'turn.failed', { message: TURN_FAILED_MESSAGE });
        return { status: 'failed' };
      }

      const context = this.deps.mediaContext(options.origin);
      let bubbleIndex = 0;
      for (const row of replies) {
        for (const payload of toSocketReplies(row, context)) {
          if (options.paced) {
            emitter.emit(userId, 'typing.set', { actor: 'assistant', active: true });
            await sleep(
              this.typingDelay(payload.text ?? '', bubbleIndex),
              controller.signal,
              this.hurry.signal,
            );
          }
          if (!current()) return this.endCancelled(userId);
          emitter.emit(userId, 'message.created', payload);
          bubbleIndex += 1;
        }
      }
      if (savedMemories > 0) emitter.emit(userId, 'memory.updated');
      emitter.emit(userId, 'turn.done');
      return { status: 'replied', replies };
    } finally {
      if (lane.running === controller) lane.running = undefined;
    }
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
    controller: AbortController,
  ): Promise<EngineReply> {
    const { engine, engineTimeoutMs } = this.deps;
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`engine timed out after ${engineTimeoutMs} ms`));
      }, engineTimeoutMs);
    });
    const aborted = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('turn cancelled')), {
        once: true,
      });
    });
    try {
      return await Promise.race([engine.reply(input, controller.signal), timeout, aborted]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async storeReply(
    message: MessageRow,
    bubbles: string[],
    photoIndex: number | null,
  ): Promise<MessageRow[]> {
    const { repo, now } = this.deps;
    const createdAt = Math.max(now(), message.createdAt + 1);
    const replies: MessageRow[] = [];
    if (bubbles.length > 0) {
      replies.push(
        await repo.insertAssistantMessage({
          id: newId('msg'),
          userId: message.userId,
          text: bubbles.join(' / '),
          bubbles,
          photoIndex: null,
          replyTo: message.id,
          createdAt,
        }),
      );
    }
    if (photoIndex !== null) {
      // The photo follows the text bubbles, dated after the last of them.
      const photoAt =
        bubbles.length > 0 ? createdAt + bubbles.length * BUBBLE_SPACING_MS : createdAt;
      replies.push(
        await repo.insertAssistantMessage({
          id: newId('msg'),
          userId: message.userId,
          text: '',
          bubbles: null,
          photoIndex,
          replyTo: message.id,
          createdAt: photoAt,
        }),
      );
    }
    return replies;
  }

  /** Stores what the engine picked up, skipping duplicates and anything past the limit. */
  private async storeMemories(userId: string, found: EngineReply['newMemories']): Promise<number> {
    if (!Array.isArray(found)) return 0;
    let saved = 0;
    for (const item of found) {
      const type = (MEMORY_KINDS as readonly string[]).includes(item?.type) ? item.type : null;
      const content = typeof item?.content === 'string' ? item.content.trim() : '';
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

  /** Forgets the conversation: stored messages, queued turns and the turn in flight. */
  async clear(userId: string): Promise<void> {
    const lane = this.lanes.get(userId);
    if (lane) {
      lane.generation += 1;
      lane.running?.abort();
    }
    await this.deps.repo.deleteMessages(userId);
  }

  /**
   * Refuses new turns, ends typing pauses, and waits for turns in flight; after `graceMs` the
   * engine calls still running are aborted (they end as "turn.failed").
   */
  async shutdown(graceMs: number): Promise<void> {
    this.closing = true;
    this.hurry.abort();
    const tails = () => [...this.lanes.values()].map((lane) => lane.tail);
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), graceMs);
    });
    const finished = await Promise.race([Promise.all(tails()).then(() => 'done' as const), grace]);
    clearTimeout(timer);
    if (finished === 'late') {
      for (const lane of this.lanes.values()) lane.running?.abort();
      await Promise.all(tails());
    }
  }
}

function toEngineHistory(row: MessageRow): EngineHistoryItem {
  return {
    actor: row.actor,
    text: row.text,
    createdAt: new Date(row.createdAt).toISOString(),
    ...(row.photoIndex !== null ? { photoIndex: row.photoIndex } : {}),
  };
}

function toEngineMemory(row: {
  id: string;
  type: string;
  content: string;
  source: 'agent' | 'user';
}): EngineMemory {
  return { id: row.id, type: row.type, content: row.content, source: row.source };
}
