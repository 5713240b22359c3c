/*
 * What the chat store asks of a backend: pages of history, sending one message, clearing. The
 * remote one sends over the socket when it is connected and over HTTP otherwise; the demo one
 * (no API_URL) lives on the device. The store holds no branch for either.
 */
import { ApiError } from '../api/http';
import type { ChatHistoryPage } from './endpoints';
import { clearChatHistory, fetchChatMessages, sendChatMessageRest } from './endpoints';
import type { ChatMessage, TickStatus } from './model';
import type { OutboxEntry } from './outbox';
import { chatSocket } from './socket';

export const SOCKET_SENT_DELAY_MS = 180;

/** How one attempt at sending ended. */
export type SendOutcome =
  /** The socket took it; the acknowledgement and the reply follow as events. */
  | { kind: 'accepted' }
  /** An HTTP answer: the stored message, and the reply when it came in time. */
  | { kind: 'answered'; userMessage: ChatMessage | null; replies: ChatMessage[] }
  /** Stored, but no reply could be made. */
  | { kind: 'turnFailed'; message: string }
  /** The backend will not take it: the text goes back to the user. */
  | { kind: 'refused'; message: string }
  /** Nothing certain came back; the message is sent again later under the same id. */
  | { kind: 'unreachable' };

/** What a backend may show while a message is on its way. */
export type SendProgress = {
  tick: (status: TickStatus) => void;
  /** The typing indicator, switched directly (no haptic). */
  setTyping: (active: boolean) => void;
};

export type HistoryRequest = { before?: string; limit: number };

export type ChatBackend = {
  fetchPage: (request: HistoryRequest) => Promise<ChatHistoryPage>;
  send: (entry: OutboxEntry, progress: SendProgress) => Promise<SendOutcome>;
  clear: () => Promise<void>;
  /** Whether a socket connection serves this backend. */
  realtime: boolean;
};

/** The outcome an HTTP failure stands for: a refusal for 4xx, a failed turn, or try again. */
export function outcomeOfHttpError(error: unknown): SendOutcome {
  if (!(error instanceof ApiError) || error.status === undefined) return { kind: 'unreachable' };
  if (error.code === 'turn_failed') return { kind: 'turnFailed', message: error.message };
  if (error.status >= 400 && error.status <= 499)
    return { kind: 'refused', message: error.message };
  return { kind: 'unreachable' };
}

function sendOverSocket(entry: OutboxEntry, progress: SendProgress): Promise<SendOutcome> {
  return new Promise<SendOutcome | null>((resolve) => {
    const timer = setTimeout(() => progress.tick('sent'), SOCKET_SENT_DELAY_MS);
    const handed = chatSocket.sendMessage(entry.text, entry.clientMsgId, (answer) => {
      if ('lost' in answer) resolve({ kind: 'unreachable' });
      else if (answer.ok) resolve({ kind: 'accepted' });
      else resolve({ kind: 'refused', message: answer.message });
    });
    if (handed) {
      progress.setTyping(true);
    } else {
      clearTimeout(timer);
      resolve(null);
    }
  }).then((outcome) => outcome ?? sendOverHttp(entry));
}

async function sendOverHttp(entry: OutboxEntry): Promise<SendOutcome> {
  try {
    const answer = await sendChatMessageRest(entry.text, entry.clientMsgId);
    return {
      kind: 'answered',
      userMessage: answer.userMessage,
      replies: answer.queued ? [] : answer.assistantMessages,
    };
  } catch (error) {
    const outcome = outcomeOfHttpError(error);
    if (outcome.kind === 'unreachable')
      console.warn('[ChatStore] sendMessage will be retried:', error);
    return outcome;
  }
}

export const remoteChatBackend: ChatBackend = {
  realtime: true,
  fetchPage: ({ before, limit }) => fetchChatMessages(before ? { before, limit } : { limit }),
  send: (entry, progress) =>
    chatSocket.connected ? sendOverSocket(entry, progress) : sendOverHttp(entry),
  clear: async () => {
    await clearChatHistory();
  },
};
