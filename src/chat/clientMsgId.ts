import { randomUUID } from '../platform/random';

const FALLBACK_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Used only where the device has no random UUID source. */
export function fallbackClientMsgId(now: number = Date.now()): string {
  let suffix = '';
  for (let i = 0; i < 8; i += 1) {
    suffix += FALLBACK_ALPHABET[Math.floor(Math.random() * FALLBACK_ALPHABET.length)];
  }
  return `cm-${now}-${suffix}`;
}

/** A new client message id: a random version-4 UUID, the backend's key for idempotent sends. */
export function createClientMsgId(): string {
  try {
    return randomUUID();
  } catch {
    return fallbackClientMsgId();
  }
}
