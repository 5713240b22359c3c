import crypto from 'node:crypto';

/** Ids carry no "-": the app appends "-k" to a reply's id for its bubbles. */
export function newId(prefix: string): string {
  return `${prefix}_${crypto.randomBytes(12).toString('hex')}`;
}

export const newUserId = () => newId('usr');
