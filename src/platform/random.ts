/* Random values from the platform's cryptographic source. */
import { randomBytes } from './randomSource';

export { randomBytes };

/** Two lower-case hex digits of each byte value. */
const HEX: readonly string[] = Array.from({ length: 256 }, (_, byte) =>
  byte.toString(16).padStart(2, '0'),
);

/** The UUID of the 16 bytes of `b` from `at` on, with the version and variant bits set. */
function formatUuidV4(b: Uint8Array, at: number): string {
  // Written out: a helper closure made on every call costs more than the formatting.
  return (
    HEX[b[at]] +
    HEX[b[at + 1]] +
    HEX[b[at + 2]] +
    HEX[b[at + 3]] +
    '-' +
    HEX[b[at + 4]] +
    HEX[b[at + 5]] +
    '-' +
    HEX[(b[at + 6] & 0x0f) | 0x40] +
    HEX[b[at + 7]] +
    '-' +
    HEX[(b[at + 8] & 0x3f) | 0x80] +
    HEX[b[at + 9]] +
    '-' +
    HEX[b[at + 10]] +
    HEX[b[at + 11]] +
    HEX[b[at + 12]] +
    HEX[b[at + 13]] +
    HEX[b[at + 14]] +
    HEX[b[at + 15]]
  );
}

/**
 * Formats 16 random bytes as a lower-case version-4 UUID: the third group starts with "4" and
 * the fourth with 8, 9, a or b.
 */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new Error('A UUID needs 16 random bytes.');
  return formatUuidV4(bytes, 0);
}

/*
 * Random bytes are drawn from the source sixty-four UUIDs at a time: each draw is a call into the
 * platform (a native module on the phone), which costs more than the bytes.
 */
const POOL_BYTES = 1024;
let pool: Uint8Array = new Uint8Array(0);
let poolAt = 0;

/**
 * A random version-4 UUID. Built from random bytes rather than `crypto.randomUUID`, which a
 * browser offers only on secure origins.
 */
export function randomUUID(): string {
  if (pool.length - poolAt < 16) {
    pool = randomBytes(POOL_BYTES);
    poolAt = 0;
    if (pool.length < 16) throw new Error('A UUID needs 16 random bytes.');
  }
  const id = formatUuidV4(pool, poolAt);
  poolAt += 16;
  return id;
}
