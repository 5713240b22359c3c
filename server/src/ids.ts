import crypto from 'node:crypto';

const ID_BYTES = 12;
// Random bytes drawn a page at a time: one call into the system's generator per 341 ids rather
// than one per id, as crypto.randomUUID does with its own cache.
const POOL_BYTES = 4096 - (4096 % ID_BYTES);
let pool = Buffer.alloc(0);
let offset = 0;

function randomHex(): string {
  if (offset + ID_BYTES > pool.length) {
    pool = crypto.randomBytes(POOL_BYTES);
    offset = 0;
  }
  const hex = pool.toString('hex', offset, offset + ID_BYTES);
  offset += ID_BYTES;
  return hex;
}

/** Ids carry no "-": the app appends "-k" to a reply's id for its bubbles. */
export function newId(prefix: string): string {
  return `${prefix}_${randomHex()}`;
}

export const newUserId = () => newId('usr');

// Hex digits of a millisecond time: enough until the year 10889.
const TIME_DIGITS = 12;

/**
 * A message id, of the same form, that sorts by when it was made: the first digits are the time,
 * the rest random. Stored messages and turns are indexed by it, and new keys then go to the
 * right edge of those indexes, where random ones would write a page anywhere in them each time.
 */
export function newMessageId(): string {
  const time = Date.now().toString(16).padStart(TIME_DIGITS, '0');
  return `msg_${time}${randomHex().slice(TIME_DIGITS)}`;
}
