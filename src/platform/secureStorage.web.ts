import type { SecureTextStore } from './secureStorage.types';

export type { SecureTextStore } from './secureStorage.types';

// A browser has no keychain; callers keep their values in the ordinary key-value store.
export const secureStore: SecureTextStore | null = null;
