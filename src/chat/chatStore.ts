/*
 * The app's single holder of the conversation. Socket events go through a pure reducer; sending
 * goes through the outbox, which hands each message to a backend (the remote one over the socket
 * or HTTP, or the demo one on the device) until the backend has acknowledged or refused it.
 */
import { create } from 'zustand';
import type { StateCreator } from 'zustand';

import { isApiConfigured } from '../api/client';
import { readStoredSession } from '../api/session';
import { appended } from './listChanges';
import type { ChatBackend, SendOutcome, SendProgress } from './chatBackend';
import { remoteChatBackend } from './chatBackend';
import { reduceSocketEvent, turnFailedNotice } from './chatEvents';
import type { ChatHaptic } from './chatEvents';
import { hapticMessageReceived, hapticMessageSent, hapticTypingStarted } from './chatHaptics';
import { createClientMsgId } from './clientMsgId';
import { sharedActions } from './sharedActions';
import { demoChatBackend } from './demoBackend';
import {
  awaitsReply,
  deviceWindow,
  HISTORY_PAGE_SIZE,
  mergeNewestPage,
  oldestCursor,
  prependOlderPage,
} from './historyRules';
import { readLocalMessagesOf, removeLocalMessages, writeLocalMessagesOf } from './localMessages';
import type { ChatMessage, MessageMedia, ReplyPreview, TickStatus } from './model';
import {
  NOTHING_STORED,
  outboxBubble,
  readOutbox,
  saveOutbox,
  withOutboxBubbles,
  writeOutbox,
} from './outbox';
import type { OutboxEntry, StoredOutbox } from './outbox';
import { chatSocket } from './socket';
import type { SocketStatus } from './socket';
import {
  applyMessageAck,
  removeMessage,
  replaceMessageMedia,
  uniqueById,
  updateUserTick,
  upsertMessage,
  upsertMessages,
  withEntrance,
} from './storeRules';

export const HISTORY_LIMIT = HISTORY_PAGE_SIZE;
/** With nothing on the device to show, start-up waits this long for the backend's page. */
export const START_WAIT_MS = 3000;
/** Attempts to send while the backend is out of reach back off up to this. */
export const OUTBOX_RETRY_MAX_MS = 30_000;
const OUTBOX_RETRY_FIRST_MS = 2000;
/** Without a socket, a reply the HTTP answer did not bring is fetched after this, then less often. */
export const REPLY_POLL_FIRST_MS = 2000;
const REPLY_POLL_MAX_MS = 30_000;
const DEVICE_COPY_DELAY_MS = 400;

export type AckInput = {
  message_id?: unknown;
  client_msg_id?: unknown;
  text?: unknown;
  created_at?: unknown;
};

/** A message the backend refused: its text and quote go back to the composer, with the reason. */
export type ReturnedDraft = {
  clientMsgId: string;
  text: string;
  replyTo?: ReplyPreview;
  message: string;
};

export type ChatState = {
  messages: ChatMessage[];
  isTyping: boolean;
  isLoadingHistory: boolean;
  historyReady: boolean;
  hasMore: boolean;
  /** An older page is being fetched. */
  isLoadingOlder: boolean;
  socketStatus: SocketStatus;
  /** The device reports a network. */
  networkOnline: boolean;
  /** False after an attempt to connect failed, until one succeeds or the network returns. */
  backendReachable: boolean;
  memoryUpdatedAt: number | null;
  /** Refused messages the screen has not taken back into the composer yet, oldest first. */
  returnedDrafts: ReturnedDraft[];
};

export type ChatActions = {
  loadHistory: (initial: boolean) => Promise<void>;
  /** The next older page, while the backend has more. */
  loadOlder: () => Promise<void>;
  sendMessage: (text: string, replyTo?: ReplyPreview) => Promise<boolean>;
  clearMessages: () => Promise<void>;
  resetSession: () => void;
  connectSocket: () => Promise<void>;
  disconnectSocket: () => void;
  /** The network came or went. */
  setNetworkOnline: (online: boolean) => void;
  /** The app is in front again: reconnect at once, send what waits, catch up. */
  resumeConnection: () => void;
  /** Hands the refused messages to the screen, once. */
  takeReturnedDrafts: () => ReturnedDraft[];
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
  isLoadingOlder: false,
  socketStatus: 'offline',
  networkOnline: true,
  backendReachable: true,
  memoryUpdatedAt: null,
  returnedDrafts: [],
};

/*
 * Results that arrive after the conversation was reset (logout) or cleared must not bring old
 * messages back; each operation that waits compares these before it writes.
 */
let sessionEpoch = 0;
let conversationEpoch = 0;

/** Unacknowledged messages, oldest first; mirrored on the device. */
let outbox: OutboxEntry[] = [];
let outboxRestored: Promise<void> | null = null;
/** Whose outbox it is: the signed-in user when it was read back. */
let outboxOwner: string | null = null;
/** Client ids this run took out of its outbox; another tab's stored copies of them are stale. */
let settledHere = new Set<string>();
/** The stored outbox has been read into `outbox`; sending may start without a wait. */
let outboxReady = false;
let outboxStored: StoredOutbox = NOTHING_STORED;
let outboxWrites: Promise<void> = Promise.resolve();
let drainRun = 0;
let draining = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = OUTBOX_RETRY_FIRST_MS;
let newestFetch: Promise<void> | null = null;
/** Whether the newest page has been merged since the last reset or clear. */
let newestMerged = false;
let deviceCopyTimer: ReturnType<typeof setTimeout> | null = null;
let replyPoll: ReturnType<typeof setTimeout> | null = null;
let replyPollDelay = REPLY_POLL_FIRST_MS;

function backend(): ChatBackend {
  return isApiConfigured() ? remoteChatBackend : demoChatBackend;
}

/** `work`, or nothing more than `ms` of it. */
function atMost(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function playHaptics(haptics: readonly ChatHaptic[]): void {
  for (const haptic of haptics) {
    if (haptic === 'received') hapticMessageReceived();
    else hapticTypingStarted();
  }
}

/** Reads the stored outbox of the signed-in user in front of what this run has added. */
function restoreOutbox(): Promise<void> {
  if (!outboxRestored) {
    const session = sessionEpoch;
    outboxRestored = readStoredSession()
      .catch(() => null)
      .then(async (stored) => {
        const owner = stored?.user?.id ?? null;
        if (session === sessionEpoch) outboxOwner = owner;
        const entries = await readOutbox(owner);
        if (session !== sessionEpoch) return;
        const held = new Set(outbox.map((entry) => entry.clientMsgId));
        outbox = entries.filter((entry) => !held.has(entry.clientMsgId)).concat(outbox);
      })
      .catch((error: unknown) => console.warn('[ChatStore] reading the outbox failed:', error))
      .finally(() => {
        if (session === sessionEpoch) outboxReady = true;
      });
  }
  return outboxRestored;
}

/**
 * Writes the outbox to the device, beside what another tab of the app keeps there; `replace`
 * drops that too (a sign-out: nothing of this user may stay).
 */
function persistOutbox(replace = false): Promise<void> {
  // Demo mode keeps no outbox on the device.
  if (!replace && !backend().realtime) return outboxWrites;
  // Written once the stored one has been read back (and its owner is known), so no write can
  // put a part of the outbox over all of it.
  const restored = replace ? null : restoreOutbox();
  outboxWrites = outboxWrites
    .then(async () => {
      if (!restored) {
        outboxStored = NOTHING_STORED;
        await writeOutbox(null, []);
        return;
      }
      await restored;
      outboxStored = await saveOutbox(outboxOwner, outbox, settledHere, outboxStored);
    })
    .catch((error: unknown) => console.warn('[ChatStore] saving the outbox failed:', error));
  return outboxWrites;
}

function cancelRetry(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

function forgetOutbox(): void {
  drainRun += 1;
  draining = false;
  cancelRetry();
  retryDelay = OUTBOX_RETRY_FIRST_MS;
  outbox = [];
  outboxRestored = null;
  outboxOwner = null;
  settledHere = new Set();
  outboxReady = false;
  outboxStored = NOTHING_STORED;
  if (deviceCopyTimer) clearTimeout(deviceCopyTimer);
  deviceCopyTimer = null;
  if (replyPoll) clearTimeout(replyPoll);
  replyPoll = null;
  replyPollDelay = REPLY_POLL_FIRST_MS;
}

const createChatState: StateCreator<ChatStore> = (set, get) => {
  const setMessages = (next: ChatMessage[]) => {
    if (next !== get().messages) set({ messages: next });
  };

  const setTyping = (active: boolean) => {
    const { isTyping } = get();
    if (active && !isTyping) hapticTypingStarted();
    if (active !== isTyping) set({ isTyping: active });
  };

  /** The newest page merged in; one request at a time, whoever asks. */
  const fetchNewest = (): Promise<void> => {
    if (newestFetch) return newestFetch;
    const session = sessionEpoch;
    const conversation = conversationEpoch;
    const run = (async () => {
      try {
        const heldWhenAsked = new Set(get().messages.map((message) => message.id));
        const page = await backend().fetchPage({ limit: HISTORY_PAGE_SIZE });
        if (session !== sessionEpoch) return;
        if (conversation !== conversationEpoch) {
          set({ isLoadingHistory: false });
          return;
        }
        const held = get().messages;
        const merged = mergeNewestPage(held, page.messages, page.hasMore, heldWhenAsked);
        const replaced = held.length > 0 && merged[0] !== held[0];
        const first = !newestMerged;
        newestMerged = true;
        set({
          messages: uniqueById(merged),
          hasMore: first || replaced ? page.hasMore : get().hasMore,
          isLoadingHistory: false,
        });
      } catch (error) {
        console.warn('[ChatStore] loadHistory failed:', error);
        if (session === sessionEpoch) set({ isLoadingHistory: false });
      }
    })().finally(() => {
      if (newestFetch === run) newestFetch = null;
    });
    newestFetch = run;
    return run;
  };

  /** What a backend shows of one message on its way, for as long as its session lasts. */
  class ProgressOf implements SendProgress {
    // Methods rather than closures: one of these is made for every message sent.
    constructor(
      private readonly clientMsgId: string,
      private readonly session: number,
    ) {}

    tick(status: TickStatus): void {
      if (this.session === sessionEpoch) get().updateUserTick(status, this.clientMsgId);
    }

    setTyping(active: boolean): void {
      if (this.session === sessionEpoch && get().isTyping !== active) set({ isTyping: active });
    }
  }

  /*
   * The reply to a message sent over HTTP comes over the socket, or with the next history load
   * after it connects. While it cannot connect (a network that lets only plain requests through)
   * the newest page is fetched instead, less and less often, until her answer is there.
   */
  const pollForReply = () => {
    if (replyPoll || chatSocket.connected || !isApiConfigured()) return;
    const session = sessionEpoch;
    replyPoll = setTimeout(() => {
      replyPoll = null;
      // A connection catches up by itself.
      if (session !== sessionEpoch || chatSocket.connected) return;
      void fetchNewest().then(() => {
        if (session !== sessionEpoch || !awaitsReply(get().messages)) {
          replyPollDelay = REPLY_POLL_FIRST_MS;
          return;
        }
        replyPollDelay = Math.min(replyPollDelay * 2, REPLY_POLL_MAX_MS);
        pollForReply();
      });
    }, replyPollDelay);
  };

  const settle = (entry: OutboxEntry, outcome: SendOutcome) => {
    const id = entry.clientMsgId;
    switch (outcome.kind) {
      case 'accepted':
        return;
      case 'answered': {
        const { userMessage, replies } = outcome;
        let messages = userMessage
          ? applyMessageAck(get().messages, {
              message_id: userMessage.id,
              client_msg_id: userMessage.clientMsgId ?? id,
              text: userMessage.text,
              created_at: userMessage.timestamp.toISOString(),
            })
          : updateUserTick(get().messages, 'delivered', id);
        if (replies.length === 0) {
          setMessages(messages);
          pollForReply();
          return;
        }
        // Merged by id: the same reply may already have come in over a socket that just reconnected.
        messages = upsertMessages(messages, replies.map(withEntrance));
        set({ messages, isTyping: false });
        for (let i = 0; i < replies.length; i += 1) hapticMessageReceived();
        return;
      }
      case 'turnFailed': {
        const messages = upsertMessage(
          updateUserTick(get().messages, 'delivered', id),
          turnFailedNotice(outcome.message, Date.now(), id),
        );
        set({ messages, isTyping: false });
        return;
      }
      case 'refused':
        console.warn('[ChatStore] sendMessage failed:', outcome.message);
        set({
          messages: removeMessage(get().messages, id, true),
          isTyping: false,
          returnedDrafts: get().returnedDrafts.concat([
            {
              clientMsgId: id,
              text: entry.text,
              message: outcome.message,
              ...(entry.replyTo ? { replyTo: entry.replyTo } : {}),
            },
          ]),
        });
        return;
      default:
        return;
    }
  };

  const scheduleRetry = () => {
    if (retryTimer) return;
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, OUTBOX_RETRY_MAX_MS);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void drain();
    }, delay);
  };

  /** Sends the outbox in order, one message at a time, until it is empty or out of reach. */
  const drain = async (): Promise<void> => {
    if (draining) return;
    draining = true;
    const run = (drainRun += 1);
    const session = sessionEpoch;
    try {
      // Demo mode keeps no outbox on the device.
      if (!outboxReady && backend().realtime) await restoreOutbox();
      while (outbox.length > 0 && run === drainRun) {
        const entry = outbox[0];
        const outcome = await backend().send(entry, new ProgressOf(entry.clientMsgId, session));
        if (run !== drainRun) return;
        // A clear emptied the outbox meanwhile; whatever it held is gone.
        if (outbox[0] !== entry) continue;
        if (outcome.kind === 'unreachable') {
          scheduleRetry();
          return;
        }
        cancelRetry();
        retryDelay = OUTBOX_RETRY_FIRST_MS;
        outbox = outbox.slice(1);
        settledHere.add(entry.clientMsgId);
        void persistOutbox();
        settle(entry, outcome);
      }
    } finally {
      if (run === drainRun) draining = false;
    }
  };

  const catchUp = () => {
    if (!get().historyReady || !isApiConfigured()) return;
    void fetchNewest();
  };

  const onStatus = (status: SocketStatus) => {
    if (status === 'reconnecting') {
      // No reply can arrive while the socket is down.
      set({ socketStatus: status, isTyping: false });
      return;
    }
    if (status !== 'connected') {
      set({ socketStatus: status });
      return;
    }
    set({ socketStatus: status, backendReachable: true });
    // Whatever happened while the socket was away (a dropped line, a new token) is fetched now.
    catchUp();
    void drain();
  };

  const onEvent: Parameters<typeof chatSocket.setHandlers>[0]['onEvent'] = (event, payload) => {
    const { messages, isTyping, memoryUpdatedAt } = get();
    const held = { messages, isTyping, memoryUpdatedAt };
    const { state, haptics } = reduceSocketEvent(held, event, payload, Date.now());
    if (state !== held) set(state);
    playHaptics(haptics);
    if (event === 'turn.failed') console.warn('[ChatSocket] turn.failed', payload);
  };

  chatSocket.setHandlers({
    onStatus,
    onEvent,
    // The outbox hears the same refusal and hands the text back.
    onSendFailed: (_clientMsgId, message) => console.warn('[ChatSocket] send failed:', message),
    onUnreachable: () => {
      if (get().backendReachable) set({ backendReachable: false });
    },
  });

  const loadFromDevice = async () => {
    const session = sessionEpoch;
    const conversation = conversationEpoch;
    set({ isLoadingHistory: true });
    try {
      const page = await demoChatBackend.fetchPage({ limit: HISTORY_PAGE_SIZE });
      if (session !== sessionEpoch) return;
      set({
        ...(conversation === conversationEpoch ? { messages: uniqueById(page.messages) } : {}),
        hasMore: false,
        isLoadingHistory: false,
        historyReady: true,
        socketStatus: 'offline',
      });
    } catch (error) {
      console.warn('[ChatStore] loadHistory failed:', error);
      if (session !== sessionEpoch) return;
      set({ messages: [], hasMore: false, isLoadingHistory: false, historyReady: true });
    }
  };

  return {
    ...initialState,

    loadHistory: async (initial) => {
      if (initial && get().historyReady) return;
      if (!initial || !isApiConfigured()) {
        await loadFromDevice();
        return;
      }
      const session = sessionEpoch;
      set({ isLoadingHistory: true });
      const owner = await readStoredSession()
        .then((stored) => stored?.user?.id ?? null)
        .catch(() => null);
      const device = owner
        ? await readLocalMessagesOf(owner).catch((error: unknown) => {
            console.warn('[ChatStore] reading the device copy failed:', error);
            return [];
          })
        : [];
      await restoreOutbox();
      if (session !== sessionEpoch) return;
      // The device's copy shows at once; the backend's page merges into it when it comes.
      const shown = withOutboxBubbles(uniqueById(device), outbox);
      set({ messages: shown, historyReady: true, isLoadingHistory: shown.length === 0 });
      void get().connectSocket();
      void drain();
      const fetching = fetchNewest();
      if (shown.length === 0) await atMost(fetching, START_WAIT_MS);
    },

    loadOlder: async () => {
      const { hasMore, isLoadingOlder, historyReady, messages } = get();
      if (!hasMore || isLoadingOlder || !historyReady) return;
      const before = oldestCursor(messages);
      if (before === null) return;
      const session = sessionEpoch;
      const conversation = conversationEpoch;
      set({ isLoadingOlder: true });
      try {
        const page = await backend().fetchPage({ before, limit: HISTORY_PAGE_SIZE });
        if (session !== sessionEpoch) return;
        if (conversation !== conversationEpoch) {
          set({ isLoadingOlder: false });
          return;
        }
        set({
          messages: prependOlderPage(get().messages, page.messages),
          hasMore: page.hasMore,
          isLoadingOlder: false,
        });
      } catch (error) {
        console.warn('[ChatStore] loading older messages failed:', error);
        if (session === sessionEpoch) set({ isLoadingOlder: false });
      }
    },

    sendMessage: async (rawText, replyTo) => {
      const text = rawText.trim();
      if (text === '') return false;
      const entry: OutboxEntry = { clientMsgId: createClientMsgId(), text, createdAt: Date.now() };
      if (replyTo) entry.replyTo = replyTo;
      set({ messages: appended(get().messages, [withEntrance(outboxBubble(entry))]) });
      hapticMessageSent();
      outbox = outbox.concat([entry]);
      if (!backend().realtime) {
        void drain();
        return true;
      }
      // The write to the device is issued before the message goes out, so a restart in between
      // still finds it; the send does not wait for the write to finish.
      const saved = persistOutbox();
      if (!outboxReady) await restoreOutbox();
      void drain();
      await saved;
      return true;
    },

    clearMessages: async () => {
      try {
        await backend().clear();
      } catch (error) {
        console.warn('[ChatStore] clearMessages failed:', error);
        throw error;
      }
      conversationEpoch += 1;
      newestMerged = false;
      for (const entry of outbox) settledHere.add(entry.clientMsgId);
      outbox = [];
      void persistOutbox();
      set({ messages: [], hasMore: false, isTyping: false });
      await removeLocalMessages();
    },

    resetSession: () => {
      sessionEpoch += 1;
      conversationEpoch += 1;
      newestMerged = false;
      forgetOutbox();
      // The next user of this device must not send what this one left unsent.
      void persistOutbox(true);
      chatSocket.disconnect();
      set({ ...initialState });
    },

    connectSocket: async () => {
      if (isApiConfigured()) await chatSocket.connect();
    },

    disconnectSocket: () => {
      chatSocket.disconnect();
    },

    setNetworkOnline: (online) => {
      if (online === get().networkOnline) return;
      set(online ? { networkOnline: true, backendReachable: true } : { networkOnline: false });
      if (!online || !isApiConfigured()) return;
      void chatSocket.reconnectNow();
      cancelRetry();
      void drain();
    },

    resumeConnection: () => {
      if (!isApiConfigured() || !get().historyReady) return;
      if (chatSocket.connected) catchUp();
      else void chatSocket.reconnectNow();
      cancelRetry();
      void drain();
    },

    takeReturnedDrafts: () => {
      const drafts = get().returnedDrafts;
      if (drafts.length > 0) set({ returnedDrafts: [] });
      return drafts;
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
};

export const useChatStore = create<ChatStore>()(sharedActions(createChatState));

/** When the conversation last changed and in which session: the device copy waits for it to settle. */
let deviceCopyDueAt = 0;
let deviceCopySession = 0;

async function saveDeviceCopy(session: number): Promise<void> {
  try {
    const owner = (await readStoredSession())?.user?.id;
    if (!owner || session !== sessionEpoch) return;
    const copy = deviceWindow(useChatStore.getState().messages).map((message) => {
      if (message.animateIn === undefined) return message;
      const { animateIn: _entrance, ...rest } = message;
      return rest;
    });
    await writeLocalMessagesOf(owner, copy);
  } catch (error) {
    console.warn('[ChatStore] saving messages failed:', error);
  }
}

function armDeviceCopy(delay: number): void {
  deviceCopyTimer = setTimeout(() => {
    deviceCopyTimer = null;
    // Changed again meanwhile: wait what the last change left, never longer than a full delay.
    const wait = Math.min(deviceCopyDueAt - Date.now(), DEVICE_COPY_DELAY_MS);
    if (wait > 0) armDeviceCopy(wait);
    else void saveDeviceCopy(deviceCopySession);
  }, delay);
}

/*
 * The device copy follows the conversation, a moment after it settles. One timer serves a burst of
 * changes: each change only moves the moment on, and the timer, when it fires, waits on if it has
 * to. Entrances are not kept: a bubble read back at the next start is not new.
 */
useChatStore.subscribe((state, previous) => {
  if (state.messages === previous.messages || !state.historyReady || !isApiConfigured()) return;
  deviceCopyDueAt = Date.now() + DEVICE_COPY_DELAY_MS;
  deviceCopySession = sessionEpoch;
  if (deviceCopyTimer === null) armDeviceCopy(DEVICE_COPY_DELAY_MS);
});
