/*
 * Checks the recent messages kept in memory per user, from which a turn takes the history before
 * its own message. The table runs load, an optional add and a read against a window of three
 * messages. The last test covers dates, the cap on users and forgetting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RecentHistory } from '../src/chat/recentHistory';
import type { MessageRow } from '../src/storage/types';

/**
 * Odd numbers are the user's messages and even ones the assistant's, and the time grows with the
 * number.
 */
const row = (seq: number): MessageRow => ({
  seq,
  id: `msg_${seq}`,
  userId: 'u1',
  actor: seq % 2 ? 'user' : 'assistant',
  text: `m${seq}`,
  bubbles: null,
  clientMsgId: null,
  photoIndex: null,
  mediaViewed: false,
  replyTo: null,
  createdAt: 1_700_000_000_000 + seq,
});
const rows = (...seqs: number[]) => seqs.map(row);

describe('recent history held for the engine', () => {
  // Limit 3: a turn reads the 3 messages before its own.
  const cases: {
    name: string;
    loaded: number[];
    added?: number[];
    /**
     * The turn's own message, which is excluded: reading before 7 gives at most message 6.
     */
    before: number;
    /**
     * A fromSeq of 0 means the conversation is held from its start, otherwise it is the oldest
     * message returned. Null means the held messages cannot answer. With 4, 5 and 6 loaded,
     * reading before 6 leaves two, fewer than three, and earlier messages may exist that are not
     * held.
     */
    expected: { texts: string[]; fromSeq: number; count: number; newestSeq: number | null } | null;
  }[] = [
    {
      name: 'a short conversation is held from its start',
      loaded: [1, 2],
      before: 3,
      expected: { texts: ['m1', 'm2'], fromSeq: 0, count: 2, newestSeq: 2 },
    },
    {
      name: 'a full read is counted from its oldest message',
      loaded: [4, 5, 6],
      before: 7,
      expected: { texts: ['m4', 'm5', 'm6'], fromSeq: 4, count: 3, newestSeq: 6 },
    },
    {
      name: 'a turn’s message and reply move the window on',
      loaded: [4, 5, 6],
      added: [7, 8],
      before: 9,
      expected: { texts: ['m6', 'm7', 'm8'], fromSeq: 6, count: 3, newestSeq: 8 },
    },
    {
      name: 'a reply stored after the next message is left out of that message’s history',
      loaded: [1],
      added: [2, 4, 3],
      before: 3,
      expected: { texts: ['m1', 'm2'], fromSeq: 0, count: 2, newestSeq: 2 },
    },
    {
      name: 'a message added again is held once',
      loaded: [1, 2],
      added: [2, 3],
      before: 4,
      expected: { texts: ['m1', 'm2', 'm3'], fromSeq: 0, count: 3, newestSeq: 3 },
    },
    {
      name: 'too few held before an earlier message cannot tell',
      loaded: [4, 5, 6],
      before: 6,
      expected: null,
    },
    {
      name: 'an empty conversation is held as empty',
      loaded: [],
      before: 1,
      expected: { texts: [], fromSeq: 0, count: 0, newestSeq: null },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const history = new RecentHistory(3, 10);
      history.load('u1', rows(...c.loaded));
      if (c.added) history.add('u1', rows(...c.added));
      const held = history.before('u1', c.before);
      // Reduces the items to their texts. Both sides set items to undefined because the strict
      // comparison tells a missing key from an undefined one, and a null result passes through
      // unchanged.
      assert.deepEqual(
        held && { ...held, texts: held.items.map((item) => item.text), items: undefined },
        c.expected && { ...c.expected, items: undefined },
      );
    });
  }

  it('holds dates as the engine reads them and drops the longest unused user past the cap', () => {
    const history = new RecentHistory(3, 2);
    history.load('a', rows(1));
    history.load('b', rows(1));
    // Reading counts as use, so b is now the longest unused and makes way when c exceeds the cap
    // of two.
    history.before('a', 2);
    history.load('c', rows(1));
    assert.equal(history.before('b', 2), null);
    // The row stores milliseconds, while the engine gets an ISO string.
    assert.equal(
      history.before('a', 2)?.items[0].createdAt,
      new Date(row(1).createdAt).toISOString(),
    );
    history.forget('a');
    assert.equal(history.before('a', 2), null);
    // Nothing is held for a user whose history was never read.
    history.add('d', rows(1));
    assert.equal(history.before('d', 2), null);
  });
});
