/*
 * Emoji-only detection for the large-emoji form of a message. A text qualifies when,
 * trimmed, it is one or more emoji, optionally separated by white space. Each emoji is
 * counted once however many code points it takes (skin tones, ZWJ families, flags,
 * keycaps, tag sequences).
 */

import { EXTENDED_PICTOGRAPHIC_RANGES } from './emojiData';

const WHITE_SPACE = /\s/;

const ZWJ = 0x200d;
const VS16 = 0xfe0f;
const VS15 = 0xfe0e;
const KEYCAP = 0x20e3;

/** Binary search over the start/end pairs of the pictographic table. */
export function isExtendedPictographic(cp: number): boolean {
  const ranges = EXTENDED_PICTOGRAPHIC_RANGES;
  let lo = 0;
  let hi = ranges.length / 2 - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (cp < ranges[2 * mid]) hi = mid - 1;
    else if (cp > ranges[2 * mid + 1]) lo = mid + 1;
    else return true;
  }
  return false;
}

function isRegionalIndicator(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

function isModifierOrTag(cp: number): boolean {
  return (cp >= 0x1f3fb && cp <= 0x1f3ff) || (cp >= 0xe0020 && cp <= 0xe007f);
}

function isKeycapBase(ch: string): boolean {
  return (ch >= '0' && ch <= '9') || ch === '#' || ch === '*';
}

/** Number of emoji in an emoji-only text, or 0 when the text is blank or has anything else. */
export function countEmojiOnly(text: string): number {
  const chars = Array.from(text.trim());
  let count = 0;
  let i = 0;
  const cp = (k: number) => chars[k].codePointAt(0) ?? 0;
  // Consumes presentation selectors, skin tones, tags and the enclosing keycap after a base.
  const skipExtenders = () => {
    while (i < chars.length) {
      const c = cp(i);
      if (c === VS16 || c === VS15 || c === KEYCAP || isModifierOrTag(c)) i += 1;
      else break;
    }
  };

  while (i < chars.length) {
    const ch = chars[i];
    if (WHITE_SPACE.test(ch)) {
      i += 1;
      continue;
    }
    if (isKeycapBase(ch)) {
      // Only a full keycap sequence ("1️⃣") is an emoji; a bare digit is text.
      let j = i + 1;
      if (j < chars.length && cp(j) === VS16) j += 1;
      if (j >= chars.length || cp(j) !== KEYCAP) return 0;
      i = j + 1;
      count += 1;
      continue;
    }
    if (isRegionalIndicator(cp(i))) {
      // Flags are pairs; a lone indicator still draws as one symbol.
      i += 1;
      if (i < chars.length && isRegionalIndicator(cp(i))) i += 1;
      count += 1;
      continue;
    }
    if (!isExtendedPictographic(cp(i))) return 0;
    i += 1;
    skipExtenders();
    while (i + 1 < chars.length && cp(i) === ZWJ && isExtendedPictographic(cp(i + 1))) {
      i += 2;
      skipExtenders();
    }
    count += 1;
  }
  return count;
}
