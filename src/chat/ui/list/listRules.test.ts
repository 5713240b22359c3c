import {
  chatRowType,
  chooseChatListMode,
  countUnseenMessages,
  isScrollToLatestWanted,
  rowsComeInFront,
  unseenBadge,
} from './listRules';
import { buildChatListRows } from './rows';
import type { ChatListRow } from './rows';
import type { ChatMessage } from '../../model';

describe('chooseChatListMode', () => {
  it.each([
    [true, 5, 'skeleton'],
    [true, 0, 'intro'],
    [false, 0, 'intro'],
    [false, 5, 'list'],
  ] as const)('loading=%s with %i rows shows the %s', (isLoading, rows, mode) => {
    expect(chooseChatListMode(isLoading, rows)).toBe(mode);
  });
});

describe('isScrollToLatestWanted', () => {
  it.each([
    ['96 from the bottom', 2000, 800, 1104, false],
    ['97 from the bottom', 2000, 800, 1103, true],
    ['at the bottom', 2000, 800, 1200, false],
    ['at the top of a long list', 2000, 800, 0, true],
    ['content shorter than the view, scrolled up', 500, 800, -300, false],
    ['content exactly the view', 800, 800, -200, false],
  ])('%s: %s', (_name, contentHeight, visibleHeight, offsetY, expected) => {
    expect(isScrollToLatestWanted({ contentHeight, visibleHeight, offsetY })).toBe(expected);
  });
});

describe('chatRowType', () => {
  const base = { id: 'm', role: 'assistant' as const, text: '', timestamp: new Date(0) };
  const meta = { isGroupStart: true, isGroupEnd: true };
  it.each<[ChatListRow, string]>([
    [{ type: 'date', id: 'date-Today-0', date: 'Today' }, 'date'],
    [{ type: 'message', id: 'm', message: base, meta }, 'message'],
    [{ type: 'message', id: 'm', message: { ...base, media: null }, meta }, 'message'],
    [
      {
        type: 'message',
        id: 'm',
        message: { ...base, media: { type: 'image', blurHash: 'L' } },
        meta,
      },
      'message-media',
    ],
  ])('%j recycles as %s', (row, type) => {
    expect(chatRowType(row)).toBe(type);
  });
});

describe('countUnseenMessages', () => {
  const message = (id: string): ChatListRow => ({
    type: 'message',
    id,
    message: { id, text: id, role: 'assistant', timestamp: new Date(0) },
    meta: { isGroupStart: true, isGroupEnd: true },
  });
  const date = (id: string): ChatListRow => ({ type: 'date', id, date: 'Today' });
  const rows = [message('old'), date('date-Today-a'), message('a'), message('b'), message('c')];

  it.each([
    ['rows below the last one seen, date rows left out', 'old', 3],
    ['nothing when the last row is the one seen', 'c', 0],
    ['nothing before the reader has seen a row', null, 0],
    ['nothing when the seen row is gone', 'cleared', 0],
  ])('counts %s', (_name, seen, count) => {
    expect(countUnseenMessages(rows, seen)).toBe(count);
  });

  it('does not count an older page put in front', () => {
    expect(countUnseenMessages([message('older'), ...rows], 'b')).toBe(1);
  });

  it.each([
    [0, null],
    [7, '7'],
    [120, '99+'],
  ])('shows %i as %s', (count, badge) => {
    expect(unseenBadge(count)).toBe(badge);
  });
});

describe('rowsComeInFront', () => {
  // Four messages a day over three days, so pages can start inside a day or at its start.
  const messages: ChatMessage[] = Array.from({ length: 12 }, (_, i) => ({
    id: `m${i}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    text: `message ${i}`,
    timestamp: new Date(2025, 5, 10 + Math.floor(i / 4), 9 + (i % 4)),
  }));
  const now = new Date(2025, 5, 12, 20);
  const rowsOf = (from: number, to = messages.length) =>
    buildChatListRows(messages.slice(from, to), { now });

  it('sees an older page that ends inside the day the list started with', () => {
    const previous = rowsOf(6);
    const next = rowsOf(2);
    // The day pill above the old first message has moved up to the page's first message.
    expect(next.some((row) => row.id === previous[0].id)).toBe(false);
    expect(rowsComeInFront(previous, next)).toBe(true);
  });

  it('sees an older page of whole days', () => {
    expect(rowsComeInFront(rowsOf(4), rowsOf(0))).toBe(true);
  });

  it('sees an older page that comes with a new message at the end', () => {
    expect(rowsComeInFront(rowsOf(6, 10), rowsOf(2, 11))).toBe(true);
  });

  it.each([
    ['a new message at the end', rowsOf(4, 10), rowsOf(4, 11)],
    ['the same rows', rowsOf(4), rowsOf(4)],
    ['an empty list before', [], rowsOf(4)],
    ['a list emptied', rowsOf(4), []],
    ['another conversation altogether', rowsOf(8), rowsOf(0, 6)],
    ['the oldest rows dropped', rowsOf(0), rowsOf(4)],
  ])('does not for %s', (_name, previous, next) => {
    expect(rowsComeInFront(previous, next)).toBe(false);
  });
});
