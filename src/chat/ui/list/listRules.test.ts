/*
 * Pins down the list's pure decisions: which surface shows, when the scroll button and the next
 * older page are wanted, how rows are recycled and what the unseen badge says. Most cases are
 * tables that sit on either side of a limit, so changing a comparison from strict to inclusive
 * fails a named case.
 */
import {
  chatRowType,
  chooseChatListMode,
  countUnseenMessages,
  isOlderPageWanted,
  isScrollToLatestWanted,
  unseenBadge,
} from './listRules';
import type { ChatListRow } from './rows';

describe('chooseChatListMode', () => {
  // Loading matters only when there are rows to hide: with none, both states give the intro.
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
  // The largest offset is 2000 - 800 = 1200. At 1104 the distance is 96, which is not beyond the
  // limit; at 1103 it is 97 and the button shows. Content no taller than the view has a largest
  // offset of 0, so even a negative offset never asks for the button.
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

// Both conditions must hold. At offset 2200 of the short conversation the oldest row is within
// 3000, but 3000 - 800 - 2200 = 0 means the reader is at the bottom, so no page is asked for.
describe('isOlderPageWanted', () => {
  it.each([
    ['scrolled up, inside the distance', 20000, 800, 2999, true],
    ['scrolled up, at the distance', 20000, 800, 3000, false],
    ['scrolled up, far from the oldest row', 20000, 800, 9000, false],
    ['at the newest rows of a short conversation', 3000, 800, 2200, false],
    ['scrolled up in a short conversation', 3000, 800, 1000, true],
    ['content shorter than the view', 500, 800, 0, false],
  ])('%s: %s', (_name, contentHeight, visibleHeight, offsetY, expected) => {
    expect(isOlderPageWanted({ contentHeight, visibleHeight, offsetY }, 3000)).toBe(expected);
  });
});

describe('chatRowType', () => {
  const base = { id: 'm', role: 'assistant' as const, text: '', timestamp: new Date(0) };
  const meta = { isGroupStart: true, isGroupEnd: true };
  // A null `media` counts as no media and shares the plain message type.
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

  // The count walks up from the end: c, b and a add up to 3, the date row adds nothing, and
  // reaching "old" stops it. With "cleared" the walk passes every row without a match, and the
  // count gathered is discarded for 0.
  it.each([
    ['rows below the last one seen, date rows left out', 'old', 3],
    ['nothing when the last row is the one seen', 'c', 0],
    ['nothing before the reader has seen a row', null, 0],
    ['nothing when the seen row is gone', 'cleared', 0],
  ])('counts %s', (_name, seen, count) => {
    expect(countUnseenMessages(rows, seen)).toBe(count);
  });

  // The walk stops at "b" after counting c, so it never reaches the row in front.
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
