/*
 * The id index must answer exactly what a scan of the list answers, whatever sequence of lists
 * it is asked about: lists derived by a few slot changes (caught up), by removals and large
 * changes (rebuilt), older lists asked about again, and ids held twice or as client ids.
 */
import * as fc from 'fast-check';

import { appended, copyForWrite, writeSlot } from './listChanges';
import { firstPositionOfId, positionsOf } from './messageIndex';
import type { ChatMessage } from './model';

/**
 * Ids and client ids are both drawn from these six, so duplicates, and one message's client id
 * equal to another's id, come up often.
 */
const IDS = ['a', 'b', 'c', 'd', 'e', 'f'];

function message(id: string, clientMsgId?: string): ChatMessage {
  const made: ChatMessage = {
    id,
    text: id,
    role: clientMsgId ? 'user' : 'assistant',
    timestamp: new Date(0),
  };
  // Set only when given, so a message without a client id has no such property.
  if (clientMsgId !== undefined) made.clientMsgId = clientMsgId;
  return made;
}

const messageArb = fc
  .tuple(fc.constantFrom(...IDS), fc.option(fc.constantFrom(...IDS), { nil: undefined }))
  .map(([id, clientId]) => message(id, clientId));

/** `recorded`: made through the list-change log, as the store's rules make lists. */
type Edit =
  | { kind: 'replace'; at: number; message: ChatMessage; recorded: boolean }
  | { kind: 'append'; messages: ChatMessage[]; recorded: boolean }
  | { kind: 'remove'; at: number }
  | { kind: 'truncate'; keep: number }
  | { kind: 'fresh'; messages: ChatMessage[] }
  | { kind: 'older'; back: number };

/**
 * Positions are any natural number here, since the list's length is not known yet; apply brings
 * them into range with a remainder.
 */
const editArb: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({
    kind: fc.constant('replace' as const),
    at: fc.nat(),
    message: messageArb,
    recorded: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('append' as const),
    messages: fc.array(messageArb, { minLength: 1, maxLength: 40 }),
    recorded: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('truncate' as const), keep: fc.nat() }),
  fc.record({
    kind: fc.constant('fresh' as const),
    messages: fc.array(messageArb, { maxLength: 80 }),
  }),
  fc.record({ kind: fc.constant('older' as const), back: fc.nat() }),
);

function apply(history: ChatMessage[][], edit: Edit): ChatMessage[] {
  const list = history[history.length - 1];
  switch (edit.kind) {
    case 'replace': {
      // An empty list has no slot to replace, and a remainder by 0 would give NaN as the position.
      if (list.length === 0) return list;
      if (edit.recorded) {
        const next = copyForWrite(list);
        writeSlot(next, edit.at % list.length, edit.message);
        return next;
      }
      // A plain copy bypasses the helpers of listChanges, so the index has to answer correctly for
      // a list whose change was not recorded.
      const next = list.slice();
      next[edit.at % list.length] = edit.message;
      return next;
    }
    case 'append':
      return edit.recorded ? appended(list, edit.messages) : list.concat(edit.messages);
    case 'remove':
      return list.length === 0 ? list : list.filter((_, at) => at !== edit.at % list.length);
    case 'truncate':
      // The + 1 lets the whole range come up: for 3 messages keep % 4 is 0 to 3, from an empty
      // list to a full copy.
      return list.slice(0, edit.keep % (list.length + 1));
    case 'fresh':
      return edit.messages;
    case 'older':
      // Steps back from the newest list. With 3 lists and back = 5, 5 % 3 is 2, so position 3 - 1
      // - 2 = 0, the starting list, is asked about again.
      return history[Math.max(0, history.length - 1 - (edit.back % history.length))];
  }
}

/**
 * The plain answer the index is measured against: positions in rising order, and a message whose
 * id and client id both match counts once.
 */
function scanPositions(list: readonly ChatMessage[], key: string): number[] {
  const found: number[] = [];
  list.forEach((m, at) => {
    if (m.id === key || m.clientMsgId === key) found.push(at);
  });
  return found;
}

describe('messageIndex', () => {
  it('answers what a scan answers for every list it is asked about', () => {
    fc.assert(
      fc.property(
        fc.array(messageArb, { maxLength: 60 }),
        fc.array(editArb, { maxLength: 40 }),
        (start, edits) => {
          const history = [start];
          for (const edit of edits) {
            const list = apply(history, edit);
            // An older list is pushed again too, so later edits start from it and the history
            // branches instead of growing in one line.
            history.push(list);
            // 'missing' is outside the pool, so every list is also asked about a key that no
            // message has.
            for (const key of [...IDS, 'missing']) {
              expect(positionsOf(list, key)).toEqual(scanPositions(list, key));
              // Only the id counts here, as in findIndex, while positionsOf also matches client
              // ids.
              expect(firstPositionOfId(list, key)).toBe(list.findIndex((m) => m.id === key));
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('finds a message by its client id until the acknowledged copy replaces it', () => {
    // Before the acknowledgement the message uses its client id as its id, so both fields match
    // 'c-1' and the position must still come back once.
    const sending = message('c-1', 'c-1');
    const list = [message('a'), sending];
    expect(positionsOf(list, 'c-1')).toEqual([1]);
    const acked = list.slice();
    acked[1] = message('m-9', 'c-1');
    expect(positionsOf(acked, 'm-9')).toEqual([1]);
    expect(positionsOf(acked, 'c-1')).toEqual([1]);
    // The copy's id is now 'm-9', and 'c-1' is left only as its client id, which firstPositionOfId
    // does not look at.
    expect(firstPositionOfId(acked, 'c-1')).toBe(-1);
    const replaced = acked.slice();
    replaced[1] = message('m-9');
    // Once the slot holds a message without the client id, the old key must stop matching; an
    // index that only added entries would still answer [1].
    expect(positionsOf(replaced, 'c-1')).toEqual([]);
  });
});
