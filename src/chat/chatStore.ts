import { create } from 'zustand';

import type { ChatMessage, MessageMedia, ReplyPreview, TickStatus } from './model';

export type SocketStatus = 'offline' | 'connecting' | 'reconnecting' | 'connected';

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
  applyMessageAck: (ack: unknown) => void;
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

// Provisional bodies: the socket and HTTP paths land next.
export const useChatStore = create<ChatStore>()((set) => ({
  ...initialState,
  loadHistory: async () => {
    set({ historyReady: true, isLoadingHistory: false });
  },
  sendMessage: async () => false,
  clearMessages: async () => {
    set({ messages: [], hasMore: false, isTyping: false });
  },
  resetSession: () => set({ ...initialState }),
  connectSocket: async () => undefined,
  disconnectSocket: () => undefined,
  updateUserTick: () => undefined,
  applyMessageAck: () => undefined,
  setTyping: (active) => set({ isTyping: active }),
  updateMessageMedia: () => undefined,
  markUserMessageRead: () => undefined,
  clearMemoryIndicator: () => set({ memoryUpdatedAt: null }),
}));
