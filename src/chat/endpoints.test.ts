/*
 * Checks the chat REST calls against a fake backend: the URL, method, headers and body that go
 * out, and the messages, flags or errors made from what comes back. A test queues replies with
 * `answer`, calls the endpoint, then reads the recorded requests through `calls`. The API client
 * itself is not mocked; just the settings and the stored session are, through two mutable objects.
 * The reply queue, the address and the fake are set up anew before each test.
 */
import { installFakeFetch, type FakeReply } from '../api/testing/fakeBackend';
import type { Session } from '@mirelu/wire';
import {
  clearChatHistory,
  fetchChatMessages,
  openGalleryMedia,
  sendChatMessageRest,
} from './endpoints';

/**
 * Jest's Babel hoisting lets a `jest.mock` factory refer to outer variables when their names start
 * with `mock`.
 */
const mockSettings = {
  apiUrl: 'http://api.test',
  googleWebClientId: '',
  demoOtp: '5807',
  devSignIn: false,
};
jest.mock('../api/settings', () => ({
  ...jest.requireActual('../api/settings'),
  // The object is read when `getSettings` is called, not when the factory runs, so a test can
  // change `apiUrl` and the next request sees it.
  getSettings: () => mockSettings,
}));

/**
 * `access-1` is the token that the query tests expect back in the `Bearer` header.
 */
const mockSession: { current: Session | null } = {
  current: {
    accessToken: 'access-1',
    refreshToken: 'refresh-1',
    user: { id: 'u', authProvider: 'google' },
  },
};
jest.mock('../api/session', () => ({
  ...jest.requireActual('../api/session'),
  readStoredSession: async () => mockSession.current,
}));

// Answers in the order the requests come; a request with none queued gets an empty object.
let answers: FakeReply[] = [];
let fake: ReturnType<typeof installFakeFetch>;
const calls = () => fake.requests;

beforeEach(() => {
  answers = [];
  mockSettings.apiUrl = 'http://api.test';
  // `answers.shift()` runs when a request arrives, so replies queued after this line still count.
  fake = installFakeFetch('http://api.test', () => answers.shift() ?? { json: {} });
});

afterEach(() => fake.restore());

/**
 * A string goes out as raw text and anything else as JSON, which lets a test send an error page
 * that is not JSON.
 */
function answer(status: number, body: unknown): void {
  answers.push(typeof body === 'string' ? { status, text: body } : { status, json: body });
}

describe('fetchChatMessages', () => {
  // The last row names `limit` first, yet `before` leads the URL: the endpoint fixes the order,
  // not the caller's object. The colons of the time must arrive as `%3A`.
  it.each([
    ['neither', {}, 'http://api.test/api/v2/chat/messages'],
    ['only a limit', { limit: 50 }, 'http://api.test/api/v2/chat/messages?limit=50'],
    [
      'both, before first',
      { limit: 20, before: '2024-05-01T10:00:00Z' },
      'http://api.test/api/v2/chat/messages?before=2024-05-01T10%3A00%3A00Z&limit=20',
    ],
  ])('builds the query with %s', async (_name, options, url) => {
    answer(200, { messages: [], hasMore: false });
    await fetchChatMessages(options);
    expect(calls()[0].url).toBe(url);
    expect(calls()[0].method).toBe('GET');
    expect(calls()[0].headers.authorization).toBe('Bearer access-1');
  });

  it('flattens the records and passes hasMore on', async () => {
    answer(200, {
      messages: [
        {
          id: 's1',
          clientMsgId: 'c1',
          actor: 'user',
          text: 'hi',
          createdAt: '2024-05-01T10:00:00Z',
        },
        {
          id: 'r1',
          clientMsgId: null,
          actor: 'assistant',
          text: 'a / b',
          createdAt: '2024-05-01T10:00:01Z',
          bubbles: [],
        },
      ],
      hasMore: true,
    });
    const page = await fetchChatMessages({ limit: 50 });
    expect(page.hasMore).toBe(true);
    // Two records give three messages: with `bubbles` empty, 'a / b' is expected to split at the
    // slash, and the parts are numbered from the record's id.
    expect(page.messages.map((m) => m.id)).toEqual(['s1', 'r1-0', 'r1-1']);
  });

  it('raises the body message of a failure', async () => {
    answer(500, { ok: false, message: 'Database down' });
    await expect(fetchChatMessages()).rejects.toThrow('Database down');
  });

  it('raises the configuration error without a backend and sends nothing', async () => {
    mockSettings.apiUrl = '';
    await expect(fetchChatMessages()).rejects.toThrow(/API_URL/);
    // No recorded request shows that the error comes before the fetch, not from a fetch that
    // failed.
    expect(calls()).toHaveLength(0);
  });
});

describe('sendChatMessageRest', () => {
  it('posts text and client_msg_id in that order', async () => {
    answer(200, { queued: true });
    await sendChatMessageRest('hello', 'c1');
    expect(calls()[0].url).toBe('http://api.test/api/v2/chat/message');
    expect(calls()[0].method).toBe('POST');
    // Compared as a string because `toEqual` ignores the order of keys.
    expect(JSON.stringify(calls()[0].body)).toBe('{"text":"hello","client_msg_id":"c1"}');
  });

  it('maps the complete answer: the user message and the reply bubbles', async () => {
    answer(200, {
      userMessage: {
        id: 's1',
        clientMsgId: 'c1',
        actor: 'user',
        text: 'hello',
        createdAt: '2024-05-01T10:00:00Z',
      },
      assistantMessage: {
        id: 'r1',
        clientMsgId: null,
        actor: 'assistant',
        text: 'x',
        createdAt: '2024-05-01T10:00:02Z',
        bubbles: ['one', 'two'],
      },
    });
    const result = await sendChatMessageRest('hello', 'c1');
    // With neither `queued: true` nor the type `message.ack`, the answer counts as complete.
    // `assistantMessages` is absent, so the single `assistantMessage` is used as a list of one.
    expect(result.queued).toBe(false);
    expect(result.userMessage).toMatchObject({
      id: 's1',
      clientMsgId: 'c1',
      tickStatus: 'delivered',
    });
    expect(result.assistantMessages.map((m) => [m.id, m.text])).toEqual([
      ['r1-0', 'one'],
      ['r1-1', 'two'],
    ]);
  });

  it('keeps the photo that follows the text of a reply', async () => {
    const text = {
      id: 'r1',
      clientMsgId: null,
      actor: 'assistant',
      text: 'dekho',
      createdAt: '2024-05-01T10:00:02Z',
      bubbles: ['dekho'],
    };
    const photo = {
      id: 'r2',
      clientMsgId: null,
      actor: 'assistant',
      text: '',
      createdAt: '2024-05-01T10:00:03Z',
      media: { type: 'image', blur_hash: 'LKO2?U%2Tw=w', preview_url: 'https://p' },
    };
    // The text record is in both fields. The list must win: reading `assistantMessage` would lose
    // the photo, and reading both would show the text twice.
    answer(200, { assistantMessage: text, assistantMessages: [text, photo] });
    const result = await sendChatMessageRest('hello', 'c1');
    // A reply of one bubble keeps the plain id `r1`; the `-0` suffix appears when there are
    // several.
    expect(result.assistantMessages.map((m) => [m.id, m.text, m.media?.blurHash ?? null])).toEqual([
      ['r1', 'dekho', null],
      ['r2', '', 'LKO2?U%2Tw=w'],
    ]);
  });

  it('fills a queued answer from what was sent where the backend left fields out', async () => {
    // The type alone marks the answer as queued. Text and client id then come from the arguments,
    // and the time from the device's clock, which is why the time is not checked.
    answer(200, { type: 'message.ack', message_id: 's9' });
    const result = await sendChatMessageRest('hello', 'c9');
    expect(result.queued).toBe(true);
    expect(result.assistantMessages).toEqual([]);
    expect(result.userMessage).toMatchObject({
      id: 's9',
      clientMsgId: 'c9',
      text: 'hello',
      tickStatus: 'delivered',
    });
  });

  it('gives no user message for a queued answer without message_id', async () => {
    answer(200, { queued: true });
    // Without a backend id there is nothing to acknowledge the message with, so the result has
    // null and not a message under a made-up id.
    expect(await sendChatMessageRest('hello', 'c1')).toEqual({
      queued: true,
      userMessage: null,
      assistantMessages: [],
    });
  });

  it('fails with the generic message for a non-JSON error body', async () => {
    answer(502, '<html>bad gateway</html>');
    await expect(sendChatMessageRest('hello', 'c1')).rejects.toThrow('Request failed (502)');
  });
});

describe('openGalleryMedia', () => {
  const media = { type: 'image', blur_hash: 'LKO2', url: 'https://cdn/f.jpg' };

  it('posts to the message path and maps the photo', async () => {
    answer(200, { ok: true, url: 'https://cdn/f.jpg', viewed: true, media });
    // The space and the slash must be escaped, or the id `r 1/2` would add a segment to the path.
    const opened = await openGalleryMedia('r 1/2');
    expect(calls()[0].url).toBe('http://api.test/api/v2/chat/messages/r%201%2F2/open-media');
    expect(calls()[0].method).toBe('POST');
    expect(calls()[0].body).toBeUndefined();
    expect(opened).toEqual({
      url: 'https://cdn/f.jpg',
      viewed: true,
      media: { type: 'image', blurHash: 'LKO2', url: 'https://cdn/f.jpg' },
    });
  });

  // Status 200 is not enough: `ok` must be true and a URL present. Otherwise the body's own
  // message is raised if it has one, else the fixed text.
  it.each([
    ['ok absent', 200, { url: 'u', media, message: 'Nope' }, 'Nope', undefined],
    ['ok absent, no message', 200, { url: 'u', media }, 'Could not open photo.', undefined],
    [
      'a failure with a code',
      403,
      { ok: false, message: 'Not yours', code: 'forbidden' },
      'Not yours',
      'forbidden',
    ],
    ['no url', 200, { ok: true, media }, 'Could not open photo.', undefined],
  ])('fails for %s', async (_name, status, body, message, code) => {
    answer(status, body);
    // Turning the rejection into a value allows several checks on one error; if the call
    // succeeded, the `Error` check below would fail.
    const error = await openGalleryMedia('r1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    expect((error as { code?: string }).code).toBe(code);
  });

  it('rejects media that is not a valid image', async () => {
    // `ok`, `url` and a media object are all there, so this passes the first check and fails in
    // the mapping, which has its own message.
    answer(200, { ok: true, url: 'u', media: { type: 'image', blur_hash: '' } });
    await expect(openGalleryMedia('r1')).rejects.toThrow('Invalid gallery media response.');
  });
});

describe('clearChatHistory', () => {
  it('posts to the clear path and gives the cleared flag', async () => {
    answer(200, { cleared: true });
    // `cleared` must be exactly true; the endpoint gives false for a missing or other value.
    expect(await clearChatHistory()).toBe(true);
    expect(calls()[0].url).toBe('http://api.test/api/v2/chat/clear');
    expect(calls()[0].method).toBe('POST');
  });
});
