/*
 * The app's single holder of the conversation: history, sending over the socket or HTTP (or the
 * demo simulation), acknowledgements and ticks, live replies, typing, the memory indicator.
 */
import { create } from 'zustand';

import { isApiConfigured } from '../api/client';
import type { ServerChatEvent } from '@mirelu/wire';
import { isJsonObject } from '@mirelu/wire';
import { hapticMessageReceived, hapticMessageSent, hapticTypingStarted } from './chatHaptics';
import { createClientMsgId } from './clientMsgId';
import { clearChatHistory, fetchChatMessages, sendChatMessageRest } from './endpoints';
import { readLocalMessages, removeLocalMessages, writeLocalMessages } from './localMessages';
import { mapSocketAssistantMessages } from './mapping';
import type { ChatMessage, MessageMedia, ReplyPreview, TickStatus } from './model';
import { chatSocket } from './socket';
import type { SocketStatus } from './socket';
import {
  applyMessageAck,
  mergeFetchedHistory,
  removeMessage,
  replaceMessageMedia,
  uniqueById,
  updateUserTick,
  upsertMessage,
  upsertMessages,
} from './storeRules';

export const HISTORY_LIMIT = 50;
export const SOCKET_SENT_DELAY_MS = 180;
export const DEMO_TICK_DELAYS_MS = { sent: 900, delivered: 250, read: 700 } as const;
export const TURN_FAILED_FALLBACK = 'Reply nahi aa payi. Ek baar phir try karo.';

export type AckInput = {
  message_id?: unknown;
  client_msg_id?: unknown;
  text?: unknown;
  created_at?: unknown;
};

export type ChatState = {
  messages: ChatMessage[];
  isTyping: boolean;
  isLoadingHistory: boolean;
  historyReady: boolean;
  hasMore: boolean;
  socketStatus: SocketStatus;
  memoryUpdatedAt: number | null;
};

export type ChatActions = {
  loadHistory: (initial: boolean) => Promise<void>;
  sendMessage: (text: string, replyTo?: ReplyPreview) => Promise<boolean>;
  clearMessages: () => Promise<void>;
  resetSession: () => void;
  connectSocket: () => Promise<void>;
  disconnectSocket: () => void;
  updateUserTick: (status: TickStatus, messageId?: string) => void;
  applyMessageAck: (ack: AckInput) => void;
  setTyping: (active: boolean) => void;
  updateMessageMedia: (messageId: string, media: MessageMedia) => void;
  markUserMessageRead: (messageId: string) => void;
  clearMemoryIndicator: () => void;
};

export type ChatStore = ChatState & ChatActions;

const initialState: ChatState = {
  messages: [],
  isTyping: false,
  isLoadingHistory: false,
  historyReady: false,
  hasMore: false,
  socketStatus: 'offline',
  memoryUpdatedAt: null,
};

/*
 * Results that arrive after the conversation was reset (logout) or cleared must not bring old
 * messages back; each operation that waits compares these before it writes.
 */
let sessionEpoch = 0;
let conversationEpoch = 0;
/** Set once the socket has failed or dropped, so the next connection fetches what it missed. */
let recoverOnConnect = false;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function asRecord(payload: unknown): Record<string, unknown> {
  return isJsonObject(payload) ? payload : {};
}

function hasMessageId(record: Record<string, unknown>): boolean {
  const id = record.message_id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

export const useChatStore = create<ChatStore>()((set, get) => {
  const setMessages = (next: ChatMessage[]) => {
    if (next !== get().messages) set({ messages: next });
  };

  const setTyping = (active: boolean) => {
    const { isTyping } = get();
    if (active && !isTyping) hapticTypingStarted();
    if (active !== isTyping) set({ isTyping: active });
  };

  const recoverMissedMessages = async () => {
    const epoch = conversationEpoch;
    try {
      const page = await fetchChatMessages({ limit: HISTORY_LIMIT });
      if (epoch !== conversationEpoch) return;
      setMessages(mergeFetchedHistory(get().messages, page.messages));
    } catch (error) {
      console.warn('[ChatStore] catching up after reconnect failed:', error);
    }
  };

  const onStatus = (status: SocketStatus) => {
    if (status === 'reconnecting') {
      recoverOnConnect = true;
      // No reply can arrive while the socket is down.
      set({ socketStatus: status, isTyping: false });
      return;
    }
    if (status === 'offline') recoverOnConnect = false;
    set({ socketStatus: status });
    if (status === 'connected' && recoverOnConnect) {
      recoverOnConnect = false;
      void recoverMissedMessages();
    }
  };

  const onSendFailed = (clientMsgId: string, message: string) => {
    console.warn('[ChatSocket] send failed:', message);
    set({ messages: removeMessage(get().messages, clientMsgId, true), isTyping: false });
  };

  const onEvent = (event: ServerChatEvent, payload: unknown) => {
    const record = asRecord(payload);
    switch (event) {
      case 'message.ack':
        get().applyMessageAck(record);
        return;
      case 'turn.started':
        get().updateUserTick('read');
        setTyping(true);
        return;
      case 'typing.set': {
        const actor = record.actor;
        if (actor === 'assistant') setTyping(record.active === true);
        else if ((actor === undefined || actor === null || actor === '') && record.active === false)
          setTyping(false);
        return;
      }
      case 'message.created': {
        if (record.actor !== 'assistant' || !hasMessageId(record)) return;
        const bubbles = mapSocketAssistantMessages(
          record as Parameters<typeof mapSocketAssistantMessages>[0],
        ).map((message) => ({ ...message, animateIn: true }));
        const index = typeof record.bubble_index === 'number' ? record.bubble_index : 0;
        const count = typeof record.bubble_count === 'number' ? record.bubble_count : 1;
        set({ messages: upsertMessages(get().messages, bubbles), isTyping: !(index >= count - 1) });
        hapticMessageReceived();
        return;
      }
      case 'turn.done':
        setTyping(false);
        return;
      case 'memory.updated':
        set({ memoryUpdatedAt: Date.now() });
        return;
      case 'turn.failed': {
        const text =
          typeof record.message === 'string' && record.message !== ''
            ? record.message
            : TURN_FAILED_FALLBACK;
        const now = Date.now();
        const notice: ChatMessage = {
          id: `fail-${now}`,
          text,
          role: 'assistant',
          timestamp: new Date(now),
          animateIn: true,
        };
        set({ messages: upsertMessage(get().messages, notice), isTyping: false });
        console.warn('[ChatSocket] turn.failed', payload);
        return;
      }
      default:
        return;
    }
  };

  chatSocket.setHandlers({ onStatus, onEvent, onSendFailed });

  const sendDemo = async (clientMsgId: string): Promise<boolean> => {
    set({ isTyping: true });
    await wait(DEMO_TICK_DELAYS_MS.sent);
    get().updateUserTick('sent', clientMsgId);
    await wait(DEMO_TICK_DELAYS_MS.delivered);
    get().updateUserTick('delivered', clientMsgId);
    await wait(DEMO_TICK_DELAYS_MS.read);
    get().updateUserTick('read', clientMsgId);
    set({ isTyping: false });
    return true;
  };

  const sendOverSocket = (text: string, clientMsgId: string): boolean => {
    set({ isTyping: true });
    setTimeout(() => get().updateUserTick('sent', clientMsgId), SOCKET_SENT_DELAY_MS);
    if (chatSocket.sendMessage(text, clientMsgId)) return true;
    set({ messages: removeMessage(get().messages, clientMsgId), isTyping: false });
    return false;
  };

  const sendOverHttp = async (text: string, clientMsgId: string): Promise<boolean> => {
    const epoch = conversationEpoch;
    try {
      get().updateUserTick('sent', clientMsgId);
      const answer = await sendChatMessageRest(text, clientMsgId);
      // A logout or clear while the request ran has already removed the bubble.
      if (epoch !== conversationEpoch) return true;
      if (answer.userMessage) {
        get().applyMessageAck({
          message_id: answer.userMessage.id,
          client_msg_id: answer.userMessage.clientMsgId ?? clientMsgId,
          text: answer.userMessage.text,
          created_at: answer.userMessage.timestamp.toISOString(),
        });
      } else {
        get().updateUserTick('delivered', clientMsgId);
      }
      if (!answer.queued && answer.assistantMessages.length > 0) {
        const replies = answer.assistantMessages.map((message) => ({
          ...message,
          animateIn: true,
        }));
        // Merged by id: the same reply may already have come in over a socket that just reconnected.
        const messages = upsertMessages(get().messages, replies);
        set({ messages, isTyping: false });
        for (let i = 0; i < replies.length; i += 1) hapticMessageReceived();
        try {
          await writeLocalMessages(messages);
        } catch (error) {
          // The message is delivered; a failed device copy must not undo it.
          console.warn('[ChatStore] saving messages failed:', error);
        }
      }
      return true;
    } catch (error) {
      console.warn('[ChatStore] sendMessage failed:', error);
      set({ messages: removeMessage(get().messages, clientMsgId), isTyping: false });
      throw error;
    }
  };

  return {
    ...initialState,

    loadHistory: async (initial) => {
      if (initial && get().historyReady) return;
      const session = sessionEpoch;
      const conversation = conversationEpoch;
      set({ isLoadingHistory: true });
      try {
        if (initial && isApiConfigured()) {
          await get().connectSocket();
          const page = await fetchChatMessages({ limit: HISTORY_LIMIT });
          if (session !== sessionEpoch) return;
          if (conversation !== conversationEpoch) {
            set({ isLoadingHistory: false, historyReady: true });
            return;
          }
          set({
            messages: uniqueById(page.messages),
            hasMore: page.hasMore,
            isLoadingHistory: false,
            historyReady: true,
          });
        } else {
          const messages = uniqueById(await readLocalMessages());
          if (session !== sessionEpoch) return;
          if (conversation !== conversationEpoch) {
            set({ isLoadingHistory: false, historyReady: true, socketStatus: 'offline' });
            return;
          }
          set({
            messages,
            hasMore: false,
            isLoadingHistory: false,
            historyReady: true,
            socketStatus: 'offline',
          });
        }
      } catch (error) {
        console.warn('[ChatStore] loadHistory failed:', error);
        if (session !== sessionEpoch) return;
        set({ messages: [], hasMore: false, isLoadingHistory: false, historyReady: true });
      }
    },

    sendMessage: async (rawText, replyTo) => {
      const text = rawText.trim();
      if (text === '') return false;
      const clientMsgId = createClientMsgId();
      const message: ChatMessage = {
        id: clientMsgId,
        clientMsgId,
        text,
        role: 'user',
        timestamp: new Date(),
        tickStatus: 'sending',
        animateIn: true,
      };
      if (replyTo) message.replyTo = replyTo;
      set({ messages: get().messages.concat([message]) });
      hapticMessageSent();

      if (!isApiConfigured()) return sendDemo(clientMsgId);
      if (chatSocket.connected) return sendOverSocket(text, clientMsgId);
      return sendOverHttp(text, clientMsgId);
    },

    clearMessages: async () => {
      if (isApiConfigured()) {
        try {
          await clearChatHistory();
        } catch (error) {
          console.warn('[ChatStore] clearMessages failed:', error);
          throw error;
        }
      }
      conversationEpoch += 1;
      set({ messages: [], hasMore: false, isTyping: false });
      await removeLocalMessages();
    },

    resetSession: () => {
      sessionEpoch += 1;
      conversationEpoch += 1;
      chatSocket.disconnect();
      recoverOnConnect = false;
      set({ ...initialState });
    },

    connectSocket: async () => {
      if (isApiConfigured()) await chatSocket.connect();
    },

    disconnectSocket: () => {
      chatSocket.disconnect();
    },

    updateUserTick: (status, messageId) => {
      setMessages(updateUserTick(get().messages, status, messageId));
    },

    applyMessageAck: (ack) => {
      setMessages(applyMessageAck(get().messages, ack));
    },

    setTyping,

    updateMessageMedia: (messageId, media) => {
      setMessages(replaceMessageMedia(get().messages, messageId, media));
    },

    markUserMessageRead: (messageId) => {
      get().updateUserTick('read', messageId);
    },

    clearMemoryIndicator: () => {
      if (get().memoryUpdatedAt !== null) set({ memoryUpdatedAt: null });
    },
  };
});
