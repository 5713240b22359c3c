/*
 * The backend's socket events over the conversation, as one pure function: the store hands it
 * the held state and applies what comes back, haptics included, in one step.
 */
import type { ServerChatEvent } from '@mirelu/wire';
import { isJsonObject } from '@mirelu/wire';
import { mapSocketAssistantMessages } from './mapping';
import type { ChatMessage } from './model';
import { withMessageSentElsewhere } from './otherDevices';
import {
  applyMessageAck,
  markLastDeliveredRead,
  updateUserTick,
  upsertMessage,
  upsertMessages,
  withEntrance,
} from './storeRules';

export const TURN_FAILED_FALLBACK = 'Reply nahi aa payi. Ek baar phir try karo.';

/** The part of the chat state that socket events change. */
export type ChatEventState = {
  messages: ChatMessage[];
  isTyping: boolean;
  memoryUpdatedAt: number | null;
};

export type ChatHaptic = 'received' | 'typingStarted';

export type ChatEventResult = {
  /** The state given when the event changes nothing. */
  state: ChatEventState;
  haptics: readonly ChatHaptic[];
};

// Shared, since nearly every event answers one of these.
const NO_HAPTICS: readonly ChatHaptic[] = [];
const RECEIVED: readonly ChatHaptic[] = ['received'];
const TYPING_STARTED: readonly ChatHaptic[] = ['typingStarted'];

function asRecord(payload: unknown): Record<string, unknown> {
  return isJsonObject(payload) ? payload : {};
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function hasMessageId(record: Record<string, unknown>): boolean {
  const id = record.message_id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

function withTyping(state: ChatEventState, active: boolean): ChatEventResult {
  const haptics = active && !state.isTyping ? TYPING_STARTED : NO_HAPTICS;
  if (active === state.isTyping) return { state, haptics };
  return { state: { ...state, isTyping: active }, haptics };
}

function withMessages(state: ChatEventState, messages: ChatMessage[]): ChatEventState {
  return messages === state.messages ? state : { ...state, messages };
}

/**
 * A companion notice in place of a reply that could not be made. Named after the user message
 * it is about when that is known (`forClientMsgId`), as the backend names it in the history, so
 * the notice seen live and the one loaded later are one bubble.
 */
export function turnFailedNotice(
  message: unknown,
  now: number,
  forClientMsgId?: unknown,
): ChatMessage {
  const about = typeof forClientMsgId === 'string' && forClientMsgId !== '' ? forClientMsgId : '';
  return {
    id: `fail-${about || now}`,
    text: typeof message === 'string' && message !== '' ? message : TURN_FAILED_FALLBACK,
    role: 'assistant',
    timestamp: new Date(now),
    animateIn: true,
  };
}

/** The state after one socket event, and the haptics it plays. Unknown events change nothing. */
export function reduceSocketEvent(
  state: ChatEventState,
  event: ServerChatEvent,
  payload: unknown,
  now: number,
): ChatEventResult {
  const record = asRecord(payload);
  switch (event) {
    case 'message.ack': {
      const acked = applyMessageAck(state.messages, record);
      const messages = acked === state.messages ? withMessageSentElsewhere(acked, record) : acked;
      return { state: withMessages(state, messages), haptics: NO_HAPTICS };
    }
    case 'turn.started': {
      // The message the turn is on when the backend names it, else the last one it acknowledged.
      const about = textOf(record.client_msg_id) || textOf(record.message_id);
      const messages = about
        ? updateUserTick(state.messages, 'read', about)
        : markLastDeliveredRead(state.messages);
      return withTyping(withMessages(state, messages), true);
    }
    case 'typing.set': {
      const actor = record.actor;
      if (actor === 'assistant') return withTyping(state, record.active === true);
      if ((actor === undefined || actor === null || actor === '') && record.active === false)
        return withTyping(state, false);
      return { state, haptics: NO_HAPTICS };
    }
    case 'message.created': {
      if (record.actor !== 'assistant' || !hasMessageId(record))
        return { state, haptics: NO_HAPTICS };
      const bubbles = mapSocketAssistantMessages(
        record as Parameters<typeof mapSocketAssistantMessages>[0],
        new Date(now),
      ).map(withEntrance);
      const index = typeof record.bubble_index === 'number' ? record.bubble_index : 0;
      const count = typeof record.bubble_count === 'number' ? record.bubble_count : 1;
      const isTyping = !(index >= count - 1);
      const messages = upsertMessages(state.messages, bubbles);
      const next =
        messages === state.messages && isTyping === state.isTyping
          ? state
          : { ...state, messages, isTyping };
      return { state: next, haptics: RECEIVED };
    }
    case 'turn.done':
      return withTyping(state, false);
    case 'memory.updated':
      return { state: { ...state, memoryUpdatedAt: now }, haptics: NO_HAPTICS };
    case 'turn.failed': {
      const notice = turnFailedNotice(record.message, now, record.client_msg_id);
      const messages = upsertMessage(state.messages, notice);
      return { state: { ...state, messages, isTyping: false }, haptics: NO_HAPTICS };
    }
    default:
      return { state, haptics: NO_HAPTICS };
  }
}
