/*
 * Checks the device copy from both sides: some cases write bubbles with writeLocalMessages and
 * look at the raw string under LOCAL_MESSAGES_KEY, others plant raw text there and see what
 * readLocalMessages makes of it. All cases share one AsyncStorage, so it is cleared before each of
 * them; otherwise the "nothing stored" case would find what an earlier case left behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ChatMessage } from './model';
import {
  LOCAL_MESSAGES_KEY,
  readLocalMessages,
  removeLocalMessages,
  writeLocalMessages,
} from './localMessages';

/**
 * Between them the two bubbles carry a nested reply, a tick, a client id, a flag and a photo. The
 * .123 in the first time shows that milliseconds survive storage.
 */
const messages: ChatMessage[] = [
  {
    id: 'srv-1',
    clientMsgId: 'c1',
    text: 'hi',
    role: 'user',
    timestamp: new Date('2024-05-01T10:00:00.123Z'),
    tickStatus: 'delivered',
    replyTo: { id: 'a0', text: 'quoted', role: 'assistant' },
    animateIn: true,
  },
  {
    id: 'a1',
    text: 'photo',
    role: 'assistant',
    timestamp: new Date('2024-05-01T10:00:01.000Z'),
    media: { type: 'image', blurHash: 'LKO2', url: 'f.jpg', width: 10, height: 20 },
  },
];

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the device copy of the conversation', () => {
  it('stores JSON with UTC ISO times and reads back the same bubbles', async () => {
    await writeLocalMessages(messages);
    const stored = JSON.parse((await AsyncStorage.getItem(LOCAL_MESSAGES_KEY)) ?? 'null') as {
      timestamp: string;
    }[];
    expect(stored.map((m) => m.timestamp)).toEqual([
      '2024-05-01T10:00:00.123Z',
      '2024-05-01T10:00:01.000Z',
    ]);
    expect(await readLocalMessages()).toEqual(messages);
  });

  it('reads any role other than "user" as the companion, and skips entries that cannot be bubbles', async () => {
    await AsyncStorage.setItem(
      LOCAL_MESSAGES_KEY,
      JSON.stringify([
        { id: 'x', text: 't', role: 'bot', timestamp: '2024-05-01T10:00:00.000Z' },
        'garbage',
        { text: 'no id' },
        { id: 'y', text: 't', role: 'user', timestamp: 'broken' },
      ]),
    );
    // The text 'garbage' and the object without an id both make fromStoredMessage return null, and
    // parseStoredMessages leaves them out without dropping their neighbours.
    const read = await readLocalMessages();
    expect(read.map((m) => [m.id, m.role])).toEqual([
      ['x', 'assistant'],
      ['y', 'user'],
    ]);
    // 'broken' parses to an invalid Date, which fromStoredMessage swaps for new Date(0), so the
    // bubble stays in the list.
    expect(Number.isNaN(read[1].timestamp.getTime())).toBe(false);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"id":"x"}'],
  ])('gives an empty list for %s', async (_name, text) => {
    // For null the key stays unset, which differs from storing some text that reads as null.
    if (text !== null) await AsyncStorage.setItem(LOCAL_MESSAGES_KEY, text);
    expect(await readLocalMessages()).toEqual([]);
  });

  it('removes the key', async () => {
    await writeLocalMessages(messages);
    await removeLocalMessages();
    expect(await AsyncStorage.getItem(LOCAL_MESSAGES_KEY)).toBeNull();
  });
});
