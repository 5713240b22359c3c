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
