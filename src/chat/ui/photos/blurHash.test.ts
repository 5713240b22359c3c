/*
 * Holds the hash check against the decoder expo-image uses in the browser: for every row of the
 * table both must give the same answer, so a hash passes when decoding it does not throw.
 */
import decode from 'expo-image/src/utils/blurhash/decode';

import { isDrawableBlurHash } from './blurHash';

/** What the browser build of the image view does with the hash: decode it, or throw. */
function decodes(hash: string): boolean {
  try {
    decode(hash, 32, 32);
    return true;
  } catch {
    return false;
  }
}

describe('isDrawableBlurHash', () => {
  // `~` has index 82 in the alphabet: (82 % 9 + 1) × (9 + 1) = 20 components, so 4 + 2 × 20 = 44
  // characters.
  it.each([
    ['a 4 × 3 hash', 'LEHV6nWB2yk8pyo0adR*.7kCMdnj', true],
    ['a 1 × 1 hash', '00TI:j', true],
    ['the largest size flag', '~' + '0'.repeat(43), true],
    ['an empty text', '', false],
    ['too short', 'abc', false],
    ['one character missing', 'LEHV6nWB2yk8pyo0adR*.7kCMdn', false],
    ['one character too many', 'LEHV6nWB2yk8pyo0adR*.7kCMdnjj', false],
  ])('%s: %s', (_name, hash, drawable) => {
    expect(isDrawableBlurHash(hash)).toBe(drawable);
    expect(decodes(hash)).toBe(drawable);
  });

  it('refuses a character outside the alphabet, which the image view would not take for a hash', () => {
    expect(isDrawableBlurHash('LEHV6nWB2yk8pyo0adR*.7kCMd j')).toBe(false);
  });
});
