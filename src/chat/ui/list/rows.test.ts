/*
 * Covers the path from messages to list rows: day separators, sender groups, row ids, reuse of
 * earlier row objects and the day labels. The builder and label tests pass a fixed current moment,
 * while the memo tests run on the real clock because the memo takes no `now`. Reuse is checked
 * with `toBe`, since memoised rows depend on object identity and not on equal content.
 */
import type { ChatMessage } from '../../model';
import { buildChatListRows, createChatListRowsMemo, dayLabel, type ChatListRow } from './rows';

const NOW = new Date(2025, 5, 14, 15, 0);

function msg(id: string, role: ChatMessage['role'], timestamp: Date): ChatMessage {
  return { id, role, text: id, timestamp };
}

/**
 * Writes rows compactly: a date row as its label in brackets, a message as its id with "<" if it
 * starts a group and ">" if it ends one. A lone message reads "a<>".
 */
function shape(rows: ChatListRow[]): string[] {
  return rows.map((r) =>
    r.type === 'date'
      ? `[${r.date}]`
      : `${r.id}${r.meta.isGroupStart ? '<' : ''}${r.meta.isGroupEnd ? '>' : ''}`,
  );
}

describe('buildChatListRows', () => {
  it('gives no rows for an empty conversation', () => {
    expect(buildChatListRows([], { now: NOW })).toEqual([]);
  });

  // The messages are two minutes apart, inside the group gap, so only the calendar day changes.
  // The date row lands between them, yet "a" does not end the group and "b" does not start one.
  it('puts a day separator between 23:59 and 00:01 but keeps the sender group', () => {
    const rows = buildChatListRows(
      [
        msg('a', 'user', new Date(2025, 5, 13, 23, 59)),
        msg('b', 'user', new Date(2025, 5, 14, 0, 1)),
      ],
      { now: NOW, locale: 'en-US' },
    );
    expect(shape(rows)).toEqual(['[Yesterday]', 'a<', '[Today]', 'b>']);
  });

  // The gap must exceed 180,000 ms to split a group: 180 s is exactly that and stays together, 181
  // s splits.
  it.each([
    [180, ['a<', 'b>']],
    [181, ['a<>', 'b<>']],
  ])('two user messages %i s apart group as %j', (seconds, expected) => {
    const t = new Date(2025, 5, 14, 10, 0, 0);
    const rows = buildChatListRows(
      [msg('a', 'user', t), msg('b', 'user', new Date(t.getTime() + seconds * 1000))],
      { now: NOW },
    );
    // Leaves out the leading date row, which is the same in both cases.
    expect(shape(rows).slice(1)).toEqual(expected);
  });

  it('starts a new group at every change of sender', () => {
    const t = new Date(2025, 5, 14, 10, 0).getTime();
    const rows = buildChatListRows(
      [
        msg('u1', 'user', new Date(t)),
        msg('u2', 'user', new Date(t + 1000)),
        msg('m1', 'assistant', new Date(t + 2000)),
        msg('u3', 'user', new Date(t + 3000)),
      ],
      { now: NOW },
    );
    expect(shape(rows)).toEqual(['[Today]', 'u1<', 'u2>', 'm1<>', 'u3<>']);
  });

  it('ids a date row by its label and the id of the message after it, so a page put in front keeps it', () => {
    const rows = buildChatListRows(
      [
        msg('a', 'user', new Date(2025, 5, 12, 9)),
        msg('b', 'assistant', new Date(2025, 5, 13, 9)),
        msg('c', 'user', new Date(2025, 5, 14, 9)),
      ],
      { now: NOW, locale: 'en-US' },
    );
    expect(rows.filter((r) => r.type === 'date').map((r) => r.id)).toEqual([
      'date-Jun 12-a',
      'date-Yesterday-b',
      'date-Today-c',
    ]);
    // Rebuilds without "a", as if its page had not been loaded yet. The two remaining date rows
    // keep the ids they had with it.
    const later = buildChatListRows(
      rows
        .filter((r) => r.type === 'message')
        .slice(1)
        .map((r) => r.message),
      {
        now: NOW,
        locale: 'en-US',
      },
    );
    expect(later.filter((r) => r.type === 'date').map((r) => r.id)).toEqual([
      'date-Yesterday-b',
      'date-Today-c',
    ]);
  });

  it('reuses unchanged rows of the previous build and replaces changed ones', () => {
    const t = new Date(2025, 5, 14, 10, 0).getTime();
    const a = msg('a', 'user', new Date(t));
    const b = msg('b', 'user', new Date(t + 1000));
    const first = buildChatListRows([a, b], { now: NOW });
    const c = msg('c', 'user', new Date(t + 2000));
    // A changed message arrives as a new object; the builder compares messages by identity, so the
    // same id alone does not earn reuse.
    const bRead: ChatMessage = { ...b, tickStatus: 'read' };
    const second = buildChatListRows([a, bRead, c], { now: NOW, previous: first });
    expect(second[0]).toBe(first[0]); // the date row
    expect(second[1]).toBe(first[1]); // a: same message, same flags
    expect(second[2]).not.toBe(first[2]); // b: new record
    expect(second[2]).toMatchObject({
      message: bRead,
      meta: { isGroupStart: false, isGroupEnd: false },
    });

    // b stays the same record but stops ending its group when c joins it.
    const third = buildChatListRows([a, b], { now: NOW });
    // Here "b" is the identical object, but its end flag flips from true to false, so its row must
    // be replaced all the same.
    const fourth = buildChatListRows([a, b, c], { now: NOW, previous: third });
    expect(fourth[2]).not.toBe(third[2]);
    expect(fourth[2]).toMatchObject({ meta: { isGroupEnd: false } });
  });
});

describe('createChatListRowsMemo', () => {
  // Adding "b" from the other sender leaves "a" as both start and end of its group, so its row and
  // the date row survive as the same objects. A second user message would have replaced the row of
  // "a".
  it('builds once per message list and keeps unchanged rows across lists', () => {
    const rowsFor = createChatListRowsMemo();
    const a = msg('a', 'user', new Date());
    const list = [a];
    const first = rowsFor(list);
    expect(rowsFor(list)).toBe(first);
    const second = rowsFor([a, msg('b', 'assistant', new Date())]);
    expect(second).not.toBe(first);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
  });
});

describe('dayLabel', () => {
  // The first two cases sit at the edges of their days, midnight and 23:59. The last has today's
  // day and month in another year, so it must get a dated label and not "Today".
  it.each([
    ['today', new Date(2025, 5, 14, 0, 0), 'Today'],
    ['yesterday', new Date(2025, 5, 13, 23, 59), 'Yesterday'],
    ['earlier this year', new Date(2025, 0, 5, 12), 'Jan 5'],
    ['last year', new Date(2024, 10, 3, 12), 'Nov 3, 2024'],
    ['the same day last year', new Date(2024, 5, 14, 12), 'Jun 14, 2024'],
  ])('labels a message from %s', (_name, timestamp, expected) => {
    expect(dayLabel(timestamp, NOW, 'en-US')).toBe(expected);
  });

  it('follows the locale for the order of day and month', () => {
    expect(dayLabel(new Date(2025, 0, 5, 12), NOW, 'en-GB')).toBe('5 Jan');
  });

  // Only meaningful in a zone with daylight saving (run with e.g. TZ=Europe/Berlin).
  const dstDay = findDayAfterDstChange(2025);
  // In a zone without clock changes the search gives null and the test is skipped.
  (dstDay ? it : it.skip)('still says "Yesterday" the day after a daylight-saving change', () => {
    const day = dstDay as Date;
    // Noon on the day after the odd-length day, with a message from 00:30 on that day. Taking a
    // flat 24 hours off midnight after a 23-hour day would land at 23:00 two days back, and the
    // label would miss "Yesterday".
    const now = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 12);
    const yesterdayMorning = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, 30);
    expect(dayLabel(yesterdayMorning, now, 'en-US')).toBe('Yesterday');
  });
});

/**
 * Returns the first local day of the year that is not 24 hours long, or null if there is none.
 * Being a function declaration, it is hoisted and can be called while the tests above are being
 * registered.
 */
function findDayAfterDstChange(year: number): Date | null {
  for (
    let d = new Date(year, 0, 1);
    d.getFullYear() === year;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    // Stepping by calendar day gives the real next midnight, so the difference exposes a 23 or 25
    // hour day; adding 86,400,000 ms would hide it.
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    if (next.getTime() - d.getTime() !== 86_400_000) return d;
  }
  return null;
}
