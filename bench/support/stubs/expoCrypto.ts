/*
 * Copies Node's random bytes into a plain Uint8Array rather than handing out a Buffer.
 */
import { randomBytes } from 'node:crypto';

export function getRandomBytes(count: number): Uint8Array {
  return new Uint8Array(randomBytes(count));
}
