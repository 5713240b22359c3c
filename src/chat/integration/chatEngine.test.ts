/** @jest-environment node */
/*
 * The app's own socket manager and chat store against the reference backend on loopback: a real
 * socket.io server and HTTP API with an in-memory database and its scripted companion. The app
 * reaches the backend through a TCP proxy, so a test can slow the line down or cut it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readStoredSession } from '../../api/session';
import { useAuthStore } from '../../auth/authStore';
import type { Session } from '@mirelu/wire';
import { useChatStore } from '../chatStore';
import { readLocalMessages } from '../localMessages';
import type { ChatMessage } from '../model';
import { chatSocket } from '../socket';
import {
  signInFreshUser,
  startBackend,
  waitForChat,
  waitForHistory,
  type Backend,
} from './harness';

/**
 * `apiUrl` is filled in by `beforeAll`, once the proxy has its address; the mocked getter returns
 * this same object, so the app picks it up.
 */
const mockSettings = { apiUrl: '', googleWebClientId: '', demoOtp: '5807', devSignIn: false };
jest.mock('../../api/settings', () => ({
  ...jest.requireActual('../../api/settings'),
  getSettings: () => mockSettings,
}));

// The tests wait in real time, beyond Jest's default of five seconds: the burst test alone sleeps
// for 8 × 300 ms plus 4 s.
jest.setTimeout(30_000);

/**
 * Reads the store anew at each call, since a state taken earlier is a snapshot that later updates
 * do not change.
 */
const chat = () => useChatStore.getState();
const userBubbles = (messages: ChatMessage[]) => messages.filter((m) => m.role === 'user');
const replies = (messages: ChatMessage[]) => messages.filter((m) => m.role === 'assistant');
const replyTexts = (messages: ChatMessage[]) => replies(messages).map((m) => m.text);

let backend: Backend;
let session: Session;
let warn: jest.SpyInstance;

beforeAll(async () => {
  backend = await startBackend();
  // The app gets the proxy's address, while calls through `backend.server.api` go round it and
  // work even when the line is cut.
  mockSettings.apiUrl = backend.proxy.url;
});

afterAll(async () => {
  chat().resetSession();
  // `backend` is still undefined if the start failed, and the hook runs all the same.
  await backend?.close();
});

beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The test before may have left the line cut or muted, and the history load below needs it.
  backend.proxy.restore();
  // The database lives as long as the whole file, so a new user per test is what gives each one an
  // empty conversation and lets it compare complete lists.
  session = await signInFreshUser(backend);
  await chat().loadHistory(true);
  // Both conditions matter: a test that began before the first page was merged could see that
  // merge in the middle of its own steps.
  await waitForChat((state) => state.socketStatus === 'connected' && state.historyReady);
});

afterEach(async () => {
  chat().resetSession();
  useAuthStore.setState({ user: null, session: null });
  await AsyncStorage.clear();
  warn.mockRestore();
});

/**
 * Fits just the texts the companion answers with `echo:`; 'two things to tell you', for one, gets
 * two bubbles of its own. Waiting for typing to end as well lets the next message start from a
 * settled state.
 */
async function sendAndAwaitReply(text: string): Promise<void> {
  expect(await chat().sendMessage(text)).toBe(true);
  await waitForChat(
    (state) => replyTexts(state.messages).includes(`echo: ${text}`) && !state.isTyping,
  );
}

it('moves a sent message through "sending", "sent", "delivered" and "read", and typing ends with the last bubble', async () => {
  // A phone's round trip: the acknowledgement comes after the 180 ms "sent" tick.
  backend.proxy.setLatency(250);
  const ticks: string[] = [];
  const typingWhenBubbleArrived: [number, boolean][] = [];
  // Subscribed before sending so that 'sending' is not missed. A tick is noted when it differs
  // from the last one noted, since the store also changes for other reasons; a step back would
  // still show up as an extra entry.
  const unsubscribe = useChatStore.subscribe((state, previous) => {
    const tick = userBubbles(state.messages)[0]?.tickStatus;
    if (tick && ticks[ticks.length - 1] !== tick) ticks.push(tick);
    const count = replies(state.messages).length;
    // Typing is recorded in the same update that adds the bubble, because a later look could not
    // tell whether it ended with the first or the second.
    if (count !== replies(previous.messages).length)
      typingWhenBubbleArrived.push([count, state.isTyping]);
  });

  expect(await chat().sendMessage('two things to tell you')).toBe(true);
  // Replies, typing and the read tick may settle in separate updates, so the wait is for all three
  // together.
  const done = await waitForChat(
    (state) =>
      replies(state.messages).length === 2 &&
      !state.isTyping &&
      userBubbles(state.messages)[0]?.tickStatus === 'read',
  );
  unsubscribe();

  expect(ticks).toEqual(['sending', 'sent', 'delivered', 'read']);
  expect(typingWhenBubbleArrived).toEqual([
    [1, true],
    [2, false],
  ]);
  expect(replyTexts(done.messages)).toEqual(['pehla bubble', 'doosra bubble']);
  const [mine] = userBubbles(done.messages);
  // The acknowledgement replaces the id with the backend's and leaves the client id in place.
  expect(mine.id).not.toBe(mine.clientMsgId);
  expect(mine.text).toBe('two things to tell you');
  expect(done.messages.every((m) => m.animateIn === true)).toBe(true);
});

it('does not duplicate a message sent twice under the same client id', async () => {
  await sendAndAwaitReply('hello once');
  const [first] = userBubbles(chat().messages);
  // Goes straight to the socket, past the store, to repeat the message under its old client id.
  // True tells that the socket took it, not that the backend has handled it.
  expect(chatSocket.sendMessage(first.text, first.clientMsgId!)).toBe(true);
  // A later message in the same conversation shows the repeat has been dealt with.
  await sendAndAwaitReply('after the repeat');

  const { messages } = chat();
  expect(userBubbles(messages).filter((m) => m.clientMsgId === first.clientMsgId)).toHaveLength(1);
  expect(replyTexts(messages)).toEqual(['echo: hello once', 'echo: after the repeat']);
  // The backend's own history is checked too, since the app could hide a duplicate by merging it.
  await waitForHistory(backend, session.accessToken, (history) => {
    const mineOnServer = history.filter(
      (m) => m.actor !== 'assistant' && m.clientMsgId === first.clientMsgId,
    );
    const repliesOnServer = history.filter((m) => m.actor === 'assistant');
    return mineOnServer.length === 1 && repliesOnServer.length === 2;
  });
});

it('sends over HTTP with the socket down and keeps the device copy', async () => {
  // With the socket closed on purpose, `sendMessage` has to take the HTTP route, and the status
  // must stay 'offline' afterwards.
  chat().disconnectSocket();
  expect(chatSocket.connected).toBe(false);

  expect(await chat().sendMessage('over plain http')).toBe(true);
  const { messages, isTyping, socketStatus } = await waitForChat(
    (state) => replyTexts(state.messages).length === 1,
  );
  expect(socketStatus).toBe('offline');
  expect(isTyping).toBe(false);
  const [mine] = userBubbles(messages);
  // The tick ends at 'delivered' here, where a reply over the live socket brings it to 'read'.
  expect(mine).toMatchObject({ text: 'over plain http', tickStatus: 'delivered' });
  expect(mine.id).not.toBe(mine.clientMsgId);
  expect(replyTexts(messages)).toEqual(['echo: over plain http']);
  // The device copy follows a moment later.
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect((await readLocalMessages()).map((m) => [m.id, m.text])).toEqual(
    messages.map((m) => [m.id, m.text]),
  );
});

it('recovers a reply produced while the connection was down, without duplicates or a tick going back', async () => {
  // The message reaches the backend, but nothing the backend says reaches the app.
  backend.proxy.mute();
  expect(await chat().sendMessage('while the line is bad')).toBe(true);
  // Waits until the backend holds the reply; otherwise the empty list checked next could just mean
  // that the reply was not written yet.
  await waitForHistory(backend, session.accessToken, (history) =>
    history.some((m) => m.actor === 'assistant' && m.text.includes('while the line is bad')),
  );
  expect(replies(chat().messages)).toHaveLength(0);
  expect(chat().isTyping).toBe(true);

  // Muting left the connection standing, so the app noticed nothing. Cutting it is what starts the
  // reconnect and must also end the typing indicator, whose closing event never arrived.
  backend.proxy.drop();
  await waitForChat((state) => state.socketStatus === 'reconnecting');
  expect(chat().isTyping).toBe(false);

  backend.proxy.restore();
  const recovered = await waitForChat(
    (state) =>
      state.socketStatus === 'connected' &&
      replyTexts(state.messages).includes('echo: while the line is bad'),
  );
  // The catch-up page holds the same message under its backend id, so a count of one shows that it
  // was matched with the held copy.
  expect(userBubbles(recovered.messages)).toHaveLength(1);
  expect(userBubbles(recovered.messages)[0].tickStatus).toBe('delivered');
  expect(replyTexts(recovered.messages)).toEqual(['echo: while the line is bad']);

  // And the conversation goes on over the new connection.
  await sendAndAwaitReply('back again');
  expect(replyTexts(chat().messages)).toEqual(['echo: while the line is bad', 'echo: back again']);
  // The recovered message stays at 'delivered' while the new one, answered live, reaches 'read'.
  expect(userBubbles(chat().messages).map((m) => m.tickStatus)).toEqual(['delivered', 'read']);
});

it('shows what the same account sends on another device as it is sent, in order, with its ticks', async () => {
  await sendAndAwaitReply('from this phone');
  // Collects changes of the connection status from before the other device sends; a reconnect
  // would mean the messages could have come from a fetched page.
  const statuses: string[] = [];
  const unsubscribe = useChatStore.subscribe((state, previous) => {
    if (state.socketStatus !== previous.socketStatus) statuses.push(state.socketStatus);
  });
  // Not awaited yet: the request may stay open until the reply is ready, and the app should show
  // the messages from live events meanwhile.
  const laptop = backend.server.api('/api/v2/chat/message', {
    method: 'POST',
    token: session.accessToken,
    body: { text: 'from the laptop', client_msg_id: 'laptop-1' },
  });
  const shown = await waitForChat(
    (state) => replyTexts(state.messages).includes('echo: from the laptop') && !state.isTyping,
  );
  expect((await laptop).status).toBe(200);
  unsubscribe();
  // Live, not from a catch-up: the connection never went.
  expect(statuses).toEqual([]);
  expect(shown.messages.map((m) => [m.role, m.text])).toEqual([
    ['user', 'from this phone'],
    ['assistant', 'echo: from this phone'],
    ['user', 'from the laptop'],
    ['assistant', 'echo: from the laptop'],
  ]);
  expect(userBubbles(shown.messages).map((m) => [m.clientMsgId, m.tickStatus])).toEqual([
    [userBubbles(shown.messages)[0].clientMsgId, 'read'],
    ['laptop-1', 'read'],
  ]);
});

it('delivers a burst sent while the line drops every second, in order, once each, with a reply to each', async () => {
  const texts = Array.from({ length: 8 }, (_, i) => `flaky ${i + 1}`);
  let down = false;
  // The line starts up, goes down after one second and comes back after two. Eight sends with 300
  // ms pauses take at least 2.4 s, so the burst meets both changes. The store is told of each
  // change as well.
  const flapping = setInterval(() => {
    down = !down;
    if (down) backend.proxy.drop();
    else backend.proxy.restore();
    chat().setNetworkOnline(!down);
  }, 1000);
  try {
    for (const text of texts) {
      expect(await chat().sendMessage(text)).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    await new Promise((resolve) => setTimeout(resolve, 4000));
  } finally {
    // Runs even when a send fails, or the timer would go on cutting the line in later tests. The
    // flapping may stop while the line is down, so it is put back up here.
    clearInterval(flapping);
    backend.proxy.restore();
    chat().setNetworkOnline(true);
  }
  const done = await waitForChat(
    (state) =>
      state.socketStatus === 'connected' &&
      texts.every((text) => replyTexts(state.messages).includes(`echo: ${text}`)),
    25_000,
  );
  expect(userBubbles(done.messages).map((m) => m.text)).toEqual(texts);
  // A message still under its client id would be one that was never acknowledged.
  expect(userBubbles(done.messages).every((m) => m.id !== m.clientMsgId)).toBe(true);
  expect(replyTexts(done.messages)).toEqual(texts.map((text) => `echo: ${text}`));
  await waitForHistory(backend, session.accessToken, (history) => {
    const mine = history.filter((m) => m.actor !== 'assistant').map((m) => m.text);
    // Comparing the whole list catches a lost, repeated or misplaced message at once.
    return JSON.stringify(mine) === JSON.stringify(texts);
  });
});

it('drops what was cleared on another device once it is back online, and keeps what is new', async () => {
  await sendAndAwaitReply('before the clear');
  expect(replyTexts(chat().messages)).toEqual(['echo: before the clear']);

  // Offline here while the other device clears the chat and writes again.
  backend.proxy.drop();
  // The clear must happen after the app has lost the connection, so that it can learn of it just
  // from the page fetched on return.
  await waitForChat((state) => state.socketStatus === 'reconnecting');
  const cleared = await backend.server.api('/api/v2/chat/clear', {
    method: 'POST',
    token: session.accessToken,
  });
  expect(cleared.status).toBe(200);
  await backend.server.api('/api/v2/chat/message', {
    method: 'POST',
    token: session.accessToken,
    body: { text: 'from the laptop', client_msg_id: 'laptop-1' },
  });

  backend.proxy.restore();
  // The old reply has to be gone as well as the new one present, since the two need not happen in
  // the same update.
  const back = await waitForChat(
    (state) =>
      state.socketStatus === 'connected' &&
      replyTexts(state.messages).includes('echo: from the laptop') &&
      !replyTexts(state.messages).includes('echo: before the clear'),
  );
  expect(back.messages.map((m) => m.text)).toEqual(['from the laptop', 'echo: from the laptop']);
  // The device copy follows a moment later.
  const copyHolds = async () => (await readLocalMessages()).map((m) => m.text);
  // Polls every 100 ms for up to three seconds. The loop gives up quietly, and the check after it
  // decides whether the copy is right.
  for (let waited = 0; waited < 3000 && (await copyHolds()).includes('before the clear');) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    waited += 100;
  }
  expect(await copyHolds()).toEqual(['from the laptop', 'echo: from the laptop']);
});

it('logs the user out when the socket is refused with "account_not_found"', async () => {
  await sendAndAwaitReply('hello before the account goes');
  // Removes the account directly in the backend's storage while the app still holds its session,
  // so nothing tells the app until it connects again.
  expect(await backend.server.server.repo.deleteUser(session.user.id)).toBe(true);

  // The next handshake, after the line comes back, meets the missing account.
  backend.proxy.drop();
  backend.proxy.restore();
  // All three conditions together show that the chat store was reset; an ordinary loss of
  // connection shows 'reconnecting' and keeps the messages.
  await waitForChat(
    (state) =>
      state.messages.length === 0 && state.socketStatus === 'offline' && !state.historyReady,
  );

  expect(useAuthStore.getState().user).toBeNull();
  // The stored session must go too, not just the signed-in user in memory, or it could still be
  // read back later.
  expect(await readStoredSession()).toBeNull();
  expect(chatSocket.connected).toBe(false);
});
