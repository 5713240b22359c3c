/*
 * Checks the UUID layout with fixed bytes, then the pooled generator with a mocked and a real
 * source. The pool lives in the module, so the order of the generator's tests matters.
 */
import * as Crypto from 'expo-crypto';

import { randomUUID, uuidV4FromBytes } from './random';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4FromBytes', () => {
  // Only bytes 6 and 8 are altered: in the counting row 0x66 becomes 0x46 and 0x88 stays 0x88.
  it.each([
    ['all zero bits', new Uint8Array(16).fill(0x00), '00000000-0000-4000-8000-000000000000'],
    ['all one bits', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [
      'counting bytes',
      Uint8Array.from({ length: 16 }, (_, i) => i * 17),
      '00112233-4455-4677-8899-aabbccddeeff',
    ],
  ])('formats %s as a version-4 UUID', (_name, bytes, expected) => {
    expect(uuidV4FromBytes(bytes)).toBe(expected);
  });

  it('refuses too few bytes', () => {
    expect(() => uuidV4FromBytes(new Uint8Array(8))).toThrow();
  });
});

describe('randomUUID', () => {
  it('is built from the cryptographic random source, one draw serving several ids', () => {
    // Two ids' worth, so the next test draws afresh.
    const drawn = Uint8Array.from({ length: 32 }, (_, i) => (i < 16 ? 0xab : 0xcd));
    // The mock returns 32 bytes whatever count is asked for, so the second id empties the pool.
    const spy = jest.spyOn(Crypto, 'getRandomBytes').mockReturnValue(drawn);
    expect(randomUUID()).toBe('abababab-abab-4bab-abab-abababababab');
    expect(randomUUID()).toBe('cdcdcdcd-cdcd-4dcd-8dcd-cdcdcdcdcdcd');
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('gives distinct version-4 ids', () => {
    // Fifty ids take 800 bytes, less than one 1024-byte draw, so this compares neighbouring slices
    // of a pool.
    const ids = Array.from({ length: 50 }, () => randomUUID());
    ids.forEach((id) => expect(id).toMatch(UUID_V4));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
