import { getRandomBytes } from 'expo-crypto';

/** Random bytes from the device's cryptographic source. */
export function randomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
