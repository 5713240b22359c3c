/*
 * Pins down how the newest page of history is merged into the messages already held, and when the
 * user is still waiting for a reply. `stored` and `unsent` build the messages on one shared clock
 * that moves a second per message, so the order of creation is also the order of time. Results are
 * compared by id.
 */
import { awaitsReply, mergeNewestPage } from './historyRules';
import type { ChatMessage } from './model';

let clock = Date.parse('2026-03-01T10:00:00Z');

/** A user message the backend knows ("u1" acked from client id "c-u1"), or a reply ("a1"). */
function stored(id: string): ChatMessage {
  clock += 1000;
  // The first letter of the id picks the role, so an id such as `fail-c-u1` gives an assistant
  // message.
  return id.startsWith('u')
    ? { id, clientMsgId: `c-${id}`, text: id, role: 'user', timestamp: new Date(clock) }
    : { id, text: id, role: 'assistant', timestamp: new Date(clock) };
}

/** A message still on its way: its id is its client id. */
function unsent(id: string): ChatMessage {
  clock += 1000;
  // An id equal to the client id is how the rules recognise a user message the backend has not
  // acknowledged.
  return { id, clientMsgId: id, text: id, role: 'user', timestamp: new Date(clock) };
}

const ids = (messages: readonly ChatMessage[]) => messages.map((message) => message.id);

describe('mergeNewestPage: what the backend no longer has', () => {
  const u1 = stored('u1');
  const a1 = stored('a1');
  const u2 = stored('u2');
  const a2 = stored('a2');
  const u3 = stored('u3');
  const outgoing = unsent('c-out');

  // [case, held, page, hasMore, held when the page was asked for, the result]
  const cases: [string, ChatMessage[], ChatMessage[], boolean, string[], string[]][] = [
    [
      'cleared on another device: the held messages go, the unsent one stays',
      [u1, a1, outgoing],
      [],
      false,
      ['u1', 'a1', 'c-out'],
      ['c-out'],
    ],
    ['cleared, then a new message there', [u1, a1], [u3], false, ['u1', 'a1'], ['u3']],
    [
      'acknowledged after the page was asked for: stays though the page lacks it',
      [u1, a1, u2],
      [u1, a1],
      false,
      ['u1', 'a1'],
      ['u1', 'a1', 'u2'],
    ],
    [
      'older than the page reaches: stays; inside it and missing: goes',
      [u1, a1, u2, a2, u3],
      [u2, u3],
      true,
      ['u1', 'a1', 'u2', 'a2', 'u3'],
      ['u1', 'a1', 'u2', 'u3'],
    ],
    [
      'nothing on the page is held: nothing is known to be gone',
      [u1, a1],
      [u3],
      true,
      ['u1', 'a1'],
      ['u3'],
    ],
  ];
  // In the fourth case the page's first held match is u2 at position 2, so a2 at 3 is removed
  // while u1 and a1 lie before the covered part. In the last case nothing is removed as gone, but
  // the page starts after a1 with more behind it, so it replaces the held messages.
  it.each(cases)('%s', (_, held, page, hasMore, asked, expected) => {
    expect(ids(mergeNewestPage(held, page, hasMore, new Set(asked)))).toEqual(expected);
  });

  it('keeps every held message when it is not told what was held', () => {
    expect(ids(mergeNewestPage([u1, a1], [], false))).toEqual(['u1', 'a1']);
  });

  it('knows a reply split into bubbles by the message it came from', () => {
    const bubble = { ...stored('a9'), id: 'a9-0' };
    // The held `a9-0` matches the page's `a9` once its numeric suffix is cut off; without that it
    // would count as removed.
    const merged = mergeNewestPage(
      [u1, bubble],
      [u1, { ...bubble, id: 'a9' }],
      false,
      new Set(['u1', 'a9-0']),
    );
    expect(ids(merged)).toContain('a9-0');
  });
});

describe("mergeNewestPage with the device's clock off", () => {
  const HOUR = 3_600_000;
  const at = (message: ChatMessage, shift: number): ChatMessage => ({
    ...message,
    timestamp: new Date(message.timestamp.getTime() + shift),
  });
  it.each([
    ['an hour behind', -HOUR],
    ['an hour ahead', HOUR],
    ['a day behind', -24 * HOUR],
  ])(
    "puts what came meanwhile in the backend's order, before a message still on its way, with the clock %s",
    (_name, skew) => {
      const u1 = stored('u1');
      const a1 = stored('a1');
      // Written here, stamped by the device's clock; the backend has not stored it yet.
      const waiting = at(unsent('c-here'), skew);
      const u2 = stored('u2');
      const a2 = stored('a2');
      const merged = mergeNewestPage([u1, a1, waiting], [u1, a1, u2, a2], false);
      // With the clock behind, the waiting message is stamped earlier than u1, so sorting by time
      // alone would put it first.
      expect(ids(merged)).toEqual(['u1', 'a1', 'u2', 'a2', 'c-here']);
    },
  );
});

describe('awaitsReply', () => {
  const notice: ChatMessage = { ...stored('fail-c-u1'), role: 'assistant' };
  // The scan runs from the end and skips unsent messages: after u1, c-1 it stops at u1 and gives
  // true, after a1, c-1 it stops at a1 and gives false.
  it.each<[string, ChatMessage[], boolean]>([
    ['nothing held', [], false],
    ['her answer last', [stored('u1'), stored('a1')], false],
    ['a stored message last', [stored('u1'), stored('a1'), stored('u2')], true],
    ['a stored message, then ones still on their way', [stored('u1'), unsent('c-1')], true],
    ['only messages still on their way after her answer', [stored('a1'), unsent('c-1')], false],
    ['a failure notice last', [stored('u1'), notice], false],
  ])('with %s: %s', (_name, messages, expected) => {
    expect(awaitsReply(messages)).toBe(expected);
  });
});
