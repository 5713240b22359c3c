/**
 * Keeps string items in one in-memory Map behind promise-returning methods, so they last as long
 * as the loaded module. A missing key reads as null, and multiGet's pairs follow the order of its
 * keys.
 */
const items = new Map<string, string>();

const AsyncStorage = {
  async getItem(key: string): Promise<string | null> {
    return items.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    items.set(key, value);
  },
  async removeItem(key: string): Promise<void> {
    items.delete(key);
  },
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((key) => [key, items.get(key) ?? null]);
  },
  async multiRemove(keys: readonly string[]): Promise<void> {
    for (const key of keys) items.delete(key);
  },
};

export default AsyncStorage;
