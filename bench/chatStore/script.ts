/*
 * The socket traffic of a busy conversation, as the store hears it: the user sends, the send's
 * "sent" timer fires, the emit is acknowledged, "message.ack" arrives, the companion's turn starts,
 * types and answers in two bubbles, and the turn ends; with duplicate events (a bubble or an ack
 * delivered twice), late ones (an ack for a message from long ago, an ack after the turn started),
 * typing changes and memory updates in between.
 */
import type { ServerChatEvent } from '@mirelu/wire';

export type StoreInputs = {
  /** The user's send, through the store's own `sendMessage`. */
  send(text: string): void;
  /** Runs the oldest timer the store set (the "sent" tick of a socket send). */
  fireTimer(): void;
  /** Answers the socket emit of the last send with { ok: true }. */
  answerEmit(): void;
  /** The client message id of the last send. */
  lastClientId(): string;
  event(name: ServerChatEvent, payload?: unknown): void;
};

/** An acknowledged user message of the held history, for late duplicate acks. */
export type HeldUser = { id: string; clientMsgId: string; text: string; createdAt: string };

export type Step = () => void;

/** Exactly `count` steps against `inputs`; `oldUsers` are messages the conversation already holds. */
export function buildScript(
  count: number,
  inputs: StoreInputs,
  oldUsers: readonly HeldUser[],
  start: number,
): Step[] {
  const steps: Step[] = [];
  for (let turn = 0; steps.length < count; turn += 1) {
    // Server times close to the device's clock, a few milliseconds apart, as in a live exchange.
    const created = new Date(start + turn * 5).toISOString();
    const replyAt = new Date(start + turn * 5 + 2).toISOString();
    const serverId = `msg_bench_${turn}`;
    const text = `how was your day ${turn}`;
    const ack = () => ({
      message_id: serverId,
      client_msg_id: inputs.lastClientId(),
      text,
      created_at: created,
    });
    const bubble = (index: number) => ({
      actor: 'assistant',
      message_id: `msg_reply_${turn}-${index}`,
      created_at: replyAt,
      text: index === 0 ? `achha suno ${turn}` : `aur batao ${turn}`,
      bubble_index: index,
      bubble_count: 2,
    });
    const ackAfterTurnStarted = turn % 8 === 0;

    steps.push(() => inputs.send(text));
    steps.push(() => inputs.fireTimer());
    steps.push(() => inputs.answerEmit());
    if (!ackAfterTurnStarted) steps.push(() => inputs.event('message.ack', ack()));
    steps.push(() => inputs.event('turn.started'));
    if (ackAfterTurnStarted) steps.push(() => inputs.event('message.ack', ack()));
    if (turn % 3 === 0) steps.push(() => inputs.event('message.ack', ack()));
    steps.push(() => inputs.event('typing.set', { actor: 'assistant', active: true }));
    steps.push(() => inputs.event('message.created', bubble(0)));
    steps.push(() => inputs.event('message.created', bubble(1)));
    if (turn % 2 === 0) steps.push(() => inputs.event('message.created', bubble(1)));
    if (turn % 4 === 0 && oldUsers.length > 0) {
      const old = oldUsers[(turn * 7919) % oldUsers.length];
      steps.push(() =>
        inputs.event('message.ack', {
          message_id: old.id,
          client_msg_id: old.clientMsgId,
          text: old.text,
          created_at: old.createdAt,
        }),
      );
    }
    if (turn % 7 === 0) steps.push(() => inputs.event('memory.updated'));
    steps.push(() => inputs.event('turn.done'));
    if (turn % 5 === 0)
      steps.push(() => inputs.event('typing.set', { actor: 'assistant', active: false }));
  }
  return steps.slice(0, count);
}
