import { appended, copyForWrite, firstChangeSince, pushSlot, writeSlot } from './listChanges';
import type { ChatMessage } from './model';

const message = (id: string): ChatMessage => ({
  id,
  text: id,
  role: 'user',
  timestamp: new Date(0),
});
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
        const next = copyForWrite(appended(held, [message('e')]));
        writeSlot(next, 0, message('a2'));
        return next;
      },
      0,
    ],
  ])('after %s', (_name, derive, expected) => {
    const next = derive();
    expect(firstChangeSince(next, held)).toBe(expected);
    // The answer is a promise about the list: every slot before it is unchanged.
    for (let i = 0; i < expected; i += 1) expect(next[i]).toBe(held[i]);
  });

  it('knows nothing of a list made another way, or from another list', () => {
    expect(
      firstChangeSince(
        held.filter(() => true),
        held,
      ),
    ).toBeUndefined();
    expect(firstChangeSince(appended(held.slice(), [message('e')]), held)).toBeUndefined();
  });

  it('answers the list itself as unchanged from its full length', () => {
    expect(firstChangeSince(held, held)).toBe(held.length);
  });
});
