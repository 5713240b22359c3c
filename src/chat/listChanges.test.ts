/*
 * Checks that a reader holding a list's number learns the first slot that may differ in a list
 * derived later, or undefined when the recorded steps don't lead back to that number. The cases
 * take a number with `listVersion`, derive a list, then ask `firstChangeSince`. The module under
 * test keeps one newest list and one ring for all cases, so the order of these calls decides the
 * answer.
 */
import {
  appended,
  copyForWrite,
  firstChangeSince,
  listVersion,
  NO_VERSION,
  pushSlot,
  writeSlot,
} from './listChanges';
import type { ChatMessage } from './model';

const message = (id: string): ChatMessage => ({
  id,
  text: id,
  role: 'user',
  timestamp: new Date(0),
});
/**
 * Shared by the cases and never written to; writes go to copies.
 */
const held = ['a', 'b', 'c', 'd'].map(message);

describe('firstChangeSince', () => {
  it.each([
    ['an append', () => appended(held, [message('e')]), 4],
    [
      'a write in the middle',
      () => {
        const next = copyForWrite(held);
        writeSlot(next, 1, message('b2'));
        return next;
      },
      1,
    ],
    [
      'two writes, the lower one counts',
      () => {
        const next = copyForWrite(held);
        writeSlot(next, 3, message('d2'));
        writeSlot(next, 2, message('c2'));
        return next;
      },
      2,
    ],
    [
      'a push onto a copy',
      () => {
        const next = copyForWrite(held);
        pushSlot(next, message('e'));
        return next;
      },
      4,
    ],
    [
      'a write after an append, through two steps',
      () => {
        // The append records 4 and the copy 5, which the write lowers to 0; the walk back takes
        // the minimum of both steps.
        const next = copyForWrite(appended(held, [message('e')]));
        writeSlot(next, 0, message('a2'));
        return next;
      },
      0,
    ],
  ])('after %s', (_name, derive, expected) => {
    // Must come before `derive()`: it makes `held` the newest list, and only a step from the
    // newest list records a base to walk back to.
    const since = listVersion(held);
    const next = derive();
    expect(firstChangeSince(next, since)).toBe(expected);
    // The answer is a promise about the list: every slot before it is unchanged.
    for (let i = 0; i < expected; i += 1) expect(next[i]).toBe(held[i]);
  });

  it.each([
    ['made another way', () => held.filter(() => true)],
    ['derived from another list', () => appended(held.slice(), [message('e')])],
    [
      'written after another list was derived from it',
      () => {
        const next = copyForWrite(held);
        // This second copy becomes the newest list, so the write to `next` below goes unrecorded.
        copyForWrite(next);
        writeSlot(next, 0, message('a2'));
        return next;
      },
    ],
  ])('knows nothing of a list %s', (_name, derive) => {
    const since = listVersion(held);
    expect(firstChangeSince(derive(), since)).toBeUndefined();
  });

  it('answers from the list the reader saw, not from the start of the chain', () => {
    const first = copyForWrite(held);
    writeSlot(first, 0, message('a2'));
    // The walk stops at this number, so the earlier write to slot 0 isn't counted.
    const since = listVersion(first);
    const next = copyForWrite(first);
    writeSlot(next, 2, message('c2'));
    expect(firstChangeSince(next, since)).toBe(2);
  });

  it('answers the list itself as unchanged from its full length', () => {
    expect(firstChangeSince(held, listVersion(held))).toBe(held.length);
  });

  it('knows nothing since no list', () => {
    expect(firstChangeSince(copyForWrite(held), NO_VERSION)).toBeUndefined();
  });

  it('forgets a chain longer than it keeps', () => {
    const since = listVersion(held);
    let next = copyForWrite(held);
    // These 21 steps overwrite the ring's 8 slots, so the walk meets a slot holding another number
    // and gives up.
    for (let step = 0; step < 20; step += 1) next = copyForWrite(next);
    expect(firstChangeSince(next, since)).toBeUndefined();
  });
});
