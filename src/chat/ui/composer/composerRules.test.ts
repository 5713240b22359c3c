/*
 * Pins down the composer's pure rules with tables of inputs and expected results: trimming and
 * sendability, the cut at the length limit, the merging of texts that come back, and the
 * arithmetic for padding, field height and emoji columns. No component is rendered. Limits and
 * spacings appear as literal numbers, so changing a constant or theme value makes the matching
 * rows fail.
 */
import { composerBottomPadding } from './composerPadding';
import { emojiColumnsFor, fieldHeightFor, fieldMinHeightFor } from './composerMetrics';
import {
  appendToComposer,
  canSendText,
  clampComposerText,
  outgoingText,
  returnedOverflow,
  textAfterFailedSend,
  textWithReturned,
} from './composerText';

/**
 * Works on code units because the pattern has no `u` flag: it finds a high surrogate without a low
 * one after it, or a low one without a high one before it.
 */
const hasLoneSurrogate = (text: string) =>
  /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);

describe('what may be sent', () => {
  // The no-break space belongs here because `trim` removes it like any other white space.
  it.each(['', ' ', '   ', '\n', ' \n \n ', '\t\n', '\u00a0'])(
    'a blank text %j cannot be sent',
    (text) => {
      expect(canSendText(text)).toBe(false);
    },
  );

  it.each([
    ['  hi  ', 'hi'],
    ['\n\nhello\n', 'hello'],
    ['  line one\nline two \n', 'line one\nline two'],
    ['a\n\n\nb', 'a\n\n\nb'],
  ])('%j goes out as %j: ends trimmed, inner line breaks kept', (typed, sent) => {
    expect(canSendText(typed)).toBe(true);
    expect(outgoingText(typed)).toBe(sent);
  });
});

describe('the 500 code unit limit', () => {
  const base = (n: number) => 'a'.repeat(n);

  // With 499 units in place, a two-unit emoji would end at 501 and its first half would be unit
  // 500, so the cut moves back to 499. A variation selector is no surrogate, so it is simply cut
  // off and the heart before it stays.
  it.each([
    ['a one-unit emoji onto 499', 499, '\u2728', base(499) + '\u2728'],
    ['a two-unit emoji onto 498', 498, '\u{1F600}', base(498) + '\u{1F600}'],
    // Half an emoji would be a broken character: the cut drops it whole.
    ['a two-unit emoji onto 499', 499, '\u{1F600}', base(499)],
    ['a base + variation selector onto 499', 499, '\u2764\uFE0F', base(499) + '\u2764'],
    ['any emoji onto 500', 500, '\u{1F525}', base(500)],
  ])('appending %s', (_label, length, emoji, expected) => {
    const result = appendToComposer(base(length), emoji);
    expect(result).toBe(expected);
    expect(result.length).toBeLessThanOrEqual(500);
    expect(hasLoneSurrogate(result)).toBe(false);
  });

  // 300 emoji are 600 units, and a cut at 500 falls between two of them, leaving 250. The leading
  // letter shifts the pairs by one, so the cut would split one: 249 emoji remain, 499 units in
  // all.
  it('cuts a long pasted text at 500 and keeps shorter texts as they are', () => {
    expect(clampComposerText('x'.repeat(700))).toHaveLength(500);
    expect(clampComposerText('\u{1F600}'.repeat(300))).toBe('\u{1F600}'.repeat(250));
    expect(clampComposerText('a' + '\u{1F600}'.repeat(300))).toBe('a' + '\u{1F600}'.repeat(249));
    const short = 'kya haal hai \u{1F60A}';
    expect(clampComposerText(short)).toBe(short);
  });
});

describe('text after a failed send', () => {
  it.each([
    ['an empty composer takes the failed text back', '', 'hello', 'hello'],
    ['a blank composer does too', ' \n', 'hello', 'hello'],
    ['a new text typed meanwhile stays', 'next one', 'hello', 'next one'],
  ])('%s', (_label, current, failed, expected) => {
    expect(textAfterFailedSend(current, failed)).toBe(expected);
  });
});

describe('text after the backend refused messages', () => {
  it.each([
    ['an empty composer takes them in order', '', ['one', 'two'], 'one\ntwo'],
    ['what is typed now stays, after them', 'three', ['one', 'two'], 'one\ntwo\nthree'],
    ['blank drafts add nothing', ' ', ['one'], 'one'],
  ])('%s', (_label, current, returned, expected) => {
    expect(textWithReturned(current, returned)).toBe(expected);
  });

  it('keeps to the length limit', () => {
    expect(textWithReturned('', ['a'.repeat(400), 'b'.repeat(400)])).toHaveLength(500);
  });

  const emoji = '\u{1F600}';
  // The joining line break counts towards the limit: 400 + 1 + 400 is 801, so 301 wait; 400 + 1 +
  // 300 is 701, so 201 wait.
  it.each([
    ['all of it fits', 'typing', ['one', 'two'], ''],
    ['two long drafts', '', ['a'.repeat(400), 'b'.repeat(400)], 'b'.repeat(301)],
    ['long drafts and long typing', 'c'.repeat(300), ['a'.repeat(400)], 'c'.repeat(201)],
    ['the limit falling inside an emoji', '', ['a'.repeat(499) + emoji + 'z'], `${emoji}z`],
  ])('what the limit keeps out waits, when %s', (_label, current, returned, overflow) => {
    const kept = textWithReturned(current, returned);
    expect(returnedOverflow(current, returned)).toBe(overflow);
    expect(hasLoneSurrogate(kept)).toBe(false);
    // Together they hold every word, in order.
    const whole = [...returned, current].filter(canSendText).join('\n');
    // `returnedOverflow` drops a line break that would start the waiting text, so it is added back
    // before comparing with the whole.
    expect(kept + (whole.charAt(kept.length) === '\n' ? '\n' : '') + overflow).toBe(whole);
  });
});

describe('composerBottomPadding', () => {
  // Without a keyboard the inset plus 8 competes with the floor of 20: an inset of 12 just meets
  // it, 13 gives 21.
  it.each([
    [0, false, 20],
    [30, false, 38],
    [10, false, 20],
    [12, false, 20],
    [13, false, 21],
    [0, true, 8],
    [34, true, 8],
  ])('bottom inset %d, keyboard visible %s: %d', (bottom, keyboardVisible, expected) => {
    expect(composerBottomPadding({ bottom }, keyboardVisible)).toBe(expected);
  });
});

describe('composer sizes', () => {
  it.each([
    [0, 34],
    [20, 34],
    [54, 54],
    [54.2, 55],
    [120, 120],
    [400, 120],
    [Number.NaN, 34],
  ])('a field whose content is %d high is %d high', (content, height) => {
    expect(fieldHeightFor(content)).toBe(height);
  });

  // Only the 20 high line scales, not the padding: at 1.3 it adds 6 to 34. Scales below 1 are
  // treated as 1.
  it.each([
    [1, 34],
    [0.85, 34],
    [1.3, 40],
    [2, 54],
  ])('at system font scale %d one empty line is %d high', (scale, height) => {
    expect(fieldMinHeightFor(scale)).toBe(height);
    expect(fieldHeightFor(0, fieldMinHeightFor(scale))).toBe(height);
  });

  // 342 / 42 is about 8.1, so 8 cells fit; 41 holds no full cell but still gives one column, which
  // keeps later divisions by the count valid.
  it.each([
    [366, 8],
    [342, 8],
    [300, 7],
    [41, 1],
    [0, 1],
  ])('a grid %d wide holds %d cells a line', (width, columns) => {
    expect(emojiColumnsFor(width)).toBe(columns);
  });
});
