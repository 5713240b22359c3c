/*
 * Checks the pure rules behind a bubble's look: its time text, corners, spacing and emoji-only
 * size. Expected values are written as literals, so changing a layout constant fails here until
 * the table is changed too.
 */
import { bubbleCorners, bubbleSpaceAbove, emojiOnlyTypeSize } from './bubbleLayout';
import { countEmojiOnly } from '../emoji/emoji';
import { formatBubbleTime } from './formatBubbleTime';

describe('formatBubbleTime', () => {
  // Midnight and noon are the edge cases: hours 0 and 12 both leave 0 modulo 12 and must read as
  // 12. The minutes 7 and 5 show the padding to two digits.
  it.each([
    [0, 7, '12:07 AM'],
    [0, 30, '12:30 AM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 5, '1:05 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i reads %s', (h, m, expected) => {
    // The date is built from local parts and read back in local time, so the expected text does
    // not depend on the machine's time zone.
    expect(formatBubbleTime(new Date(2025, 5, 14, h, m))).toBe(expected);
  });
});

describe('bubbleCorners', () => {
  it.each([
    // isUser, isGroupEnd, bottom-left, bottom-right
    [true, true, 18, 0],
    [true, false, 18, 7],
    [false, true, 0, 18],
    [false, false, 7, 18],
  ])('user=%s end=%s gives bottom corners %i / %i', (isUser, isGroupEnd, bl, br) => {
    expect(bubbleCorners(isUser, isGroupEnd)).toEqual({
      borderTopLeftRadius: 18,
      borderTopRightRadius: 18,
      borderBottomLeftRadius: bl,
      borderBottomRightRadius: br,
    });
  });

  it('keeps 8 above the first bubble of a run and 2 inside it', () => {
    expect(bubbleSpaceAbove(true)).toBe(8);
    expect(bubbleSpaceAbove(false)).toBe(2);
  });
});

describe('emoji-only detection', () => {
  // The count is of visible emoji, not code points: a joined family, a skin tone, a flag pair and
  // a keycap count as 1 each.
  it.each([
    ['😀', 1],
    ['  😀  ', 1],
    ['😀😂', 2],
    ['😀 😂', 2],
    ['🔥✨👍', 3],
    ['❤️', 1],
    ['☺️', 1],
    ['👍🏽', 1],
    ['👩‍👩‍👧‍👦', 1],
    ['👨🏻‍💻👍', 2],
    ['🇮🇳', 1],
    ['🇮🇳🇬🇧', 2],
    ['1️⃣', 1],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', 1],
  ])('%s counts %i', (text, count) => {
    expect(countEmojiOnly(text)).toBe(count);
  });

  // One ordinary character makes the whole text count 0, and so does a joiner or a skin tone
  // standing alone.
  it.each(['', '   ', 'hi', '😀a', 'a😀', '1', '😀 ok 😀', '#', '\u200d', '🏻'])(
    '%j is not emoji only',
    (text) => {
      expect(countEmojiOnly(text)).toBe(0);
    },
  );

  // Three is the last step of the scale, so 9 emoji get the same 42 as 3; the line height adds 8.
  it.each([
    [1, 56, 64],
    [2, 48, 56],
    [3, 42, 50],
    [9, 42, 50],
  ])('%i emoji are drawn at %i with line height %i', (count, fontSize, lineHeight) => {
    expect(emojiOnlyTypeSize(count)).toEqual({ fontSize, lineHeight });
  });
});
