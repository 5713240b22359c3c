import type { ApiEnvelope } from './envelope';

/** Photo attached to a companion message. */
export type WireMedia = {
  type: 'image' | string;
  blur_hash: string;
  preview_url?: string;
  url?: string;
  width?: number;
  height?: number;
};

/** One element of the history answer. */
export type HistoryRecord = {
  id: string;
  clientMsgId: string | null;
  /** "assistant" for the companion, "user" otherwise. */
  actor: string;
  text: string;
  /** ISO 8601. */
  createdAt: string;
  /** Companion messages: the reply's bubbles as the backend split it. */
  bubbles?: string[];
  media?: WireMedia;
};

export type HistoryQuery = { before?: string; limit?: string };
export type HistoryAnswer = ApiEnvelope & {
  messages: HistoryRecord[];
  hasMore: boolean;
};

export type SendMessageBody = { text: string; client_msg_id: string };

/** Acknowledgement of a user message: "message.ack" and the queued send answer. */
export type AckRecord = {
  message_id: string;
  client_msg_id: string;
  text: string;
  created_at: string;
};

export type SendAnswerComplete = ApiEnvelope & {
  userMessage?: HistoryRecord;
  assistantMessage?: HistoryRecord;
  /** Every message of the reply, in order: the text reply and then a photo, when both came. */
  assistantMessages?: HistoryRecord[];
};
export type SendAnswerQueued = ApiEnvelope &
  Partial<AckRecord> & { queued?: true; type?: 'message.ack' };
export type SendAnswer = SendAnswerComplete | SendAnswerQueued;

export type OpenMediaAnswer = ApiEnvelope & {
  url?: string;
  media?: WireMedia;
  viewed?: boolean;
};

export type ClearAnswer = ApiEnvelope & { cleared: boolean };

/** Payload of "message.created". */
export type SocketReplyRecord = {
  message_id: string | number;
  created_at?: string;
  text?: string;
  bubbles?: unknown[];
  media?: WireMedia;
  actor?: string;
  bubble_index?: number;
  bubble_count?: number;
};

export type TypingPayload = { actor?: string; active: boolean };
/** `client_msg_id`: the user message the failure is about, when the backend knows it. */
export type TurnFailedPayload = { message?: string; client_msg_id?: string };
export type SocketErrorPayload = { code?: string; message?: string };

/** Events the backend sends on the "/chat" namespace, in registration order. */
export const SERVER_CHAT_EVENTS = [
  'message.ack',
  'message.created',
  'turn.started',
  'turn.done',
  'turn.failed',
  'typing.set',
  'memory.updated',
  'error',
] as const;
export type ServerChatEvent = (typeof SERVER_CHAT_EVENTS)[number];

export type ServerToClientEvents = {
  'message.ack': (payload: AckRecord) => void;
  'message.created': (payload: SocketReplyRecord) => void;
  'turn.started': (payload?: Record<string, unknown>) => void;
  'turn.done': (payload?: Record<string, unknown>) => void;
  'turn.failed': (payload: TurnFailedPayload) => void;
  'typing.set': (payload: TypingPayload) => void;
  'memory.updated': (payload?: Record<string, unknown>) => void;
  error: (payload: SocketErrorPayload) => void;
};

export type MessageCreateAck = { ok: boolean; message?: string };

export type ClientToServerEvents = {
  'message.create': (payload: SendMessageBody, ack: (answer: MessageCreateAck) => void) => void;
  'typing.set': (payload: { active: boolean }) => void;
};

export const CHAT_NAMESPACE = '/chat';
export const SOCKET_PATH = '/socket.io';
