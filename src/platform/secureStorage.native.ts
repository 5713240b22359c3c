import * as SecureStore from 'expo-secure-store';

import type { SecureTextStore } from './secureStorage.types';

export type { SecureTextStore } from './secureStorage.types';

// Readable after the first unlock, so a reconnect while the phone is locked still finds its token.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

export const secureStore: SecureTextStore | null = {
  async getItem(key) {
    return (await SecureStore.getItemAsync(key, options)) ?? null;
  },
  async setItem(key, value) {
    await SecureStore.setItemAsync(key, value, options);
  },
  async deleteItem(key) {
    await SecureStore.deleteItemAsync(key, options);
  },
};
