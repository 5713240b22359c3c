/*
 * Checks which arrays the web hook hands the list, and in what order, when rows arrive in front or
 * at the end. Rows come from the real row builder over a fixed set of messages, and a wrapper
 * records the hook's value on each render. The recording matters because the held value is gone
 * again by the time a rerender returns.
 */
import { renderHook } from '@testing-library/react-native';

import type { ChatMessage } from '../../model';
import { useAnchoredRows } from './listAnchor.web';
import { buildChatListRows } from './rows';
import type { ChatListRow } from './rows';

/**
 * Four messages a day, an hour apart: m0 to m3 on 10 June, m4 to m7 on the 11th, m8 and m9 on the
 * 12th.
 */
const messages: ChatMessage[] = Array.from({ length: 10 }, (_, i) => ({
  id: `m${i}`,
  role: i % 2 === 0 ? 'user' : 'assistant',
  text: `message ${i}`,
  timestamp: new Date(2025, 5, 10 + Math.floor(i / 4), 9 + (i % 4)),
}));
const now = new Date(2025, 5, 12, 20);
const rowsOf = (from: number, to = messages.length) =>
  buildChatListRows(messages.slice(from, to), { now });

/** Every value the hook handed the list, render by render. */
function track(initial: readonly ChatListRow[]) {
  const given: (readonly ChatListRow[])[] = [];
  const hook = renderHook(
    ({ rows }: { rows: readonly ChatListRow[] }) => {
      const value = useAnchoredRows(rows);
      given.push(value);
      return value;
    },
    { initialProps: { rows: initial } },
  );
  return { hook, given };
}

describe('useAnchoredRows (web)', () => {
  it('redraws once with the rows it has before an older page goes in', () => {
    const older = rowsOf(5);
    const all = rowsOf(1);
    const { hook, given } = track(older);
    // Drops the values from mounting, so index 0 is the first render with the new rows.
    given.length = 0;
    hook.rerender({ rows: all });
    expect(given.length).toBeGreaterThanOrEqual(2);
    // The rows the list has, as an array it has not had, so it lays out again.
    expect(given[0]).not.toBe(older);
    expect(given[0]).toEqual(older);
    expect(hook.result.current).toBe(all);
  });

  it('hands a new message at the end straight over', () => {
    const before = rowsOf(2, 9);
    const after = rowsOf(2, 10);
    const { hook, given } = track(before);
    expect(given[0]).toBe(before);
    given.length = 0;
    hook.rerender({ rows: after });
    // Setting state during render can run the hook again, so the values are checked rather than
    // their number.
    expect(given.every((value) => value === after)).toBe(true);
  });

  it('takes the next older page after the first', () => {
    const { hook } = track(rowsOf(8));
    hook.rerender({ rows: rowsOf(5) });
    const all = rowsOf(1);
    // Passes only if the first page was recorded as shown once its wait ended.
    hook.rerender({ rows: all });
    expect(hook.result.current).toBe(all);
  });
});
