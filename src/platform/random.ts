/* Random values from the platform's cryptographic source. */
import { randomBytes } from './randomSource';

export { randomBytes };

/**
 * Formats 16 random bytes as a lower-case version-4 UUID: the third group starts with "4" and
 * the fourth with 8, 9, a or b.
 */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new Error('A UUID needs 16 random bytes.');
  const b = Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A random version-4 UUID. Built from random bytes rather than `crypto.randomUUID`, which a
 * browser offers only on secure origins.
 */
export function randomUUID(): string {
  return uuidV4FromBytes(randomBytes(16));
}
