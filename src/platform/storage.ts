/*
 * The device's persistent key-value store (AsyncStorage). Values are JSON texts; an unreadable
 * value counts as absent. Store failures reach the caller unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function readText(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function writeText(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeKeys(keys: readonly string[]): Promise<void> {
  await AsyncStorage.multiRemove([...keys]);
}

/** Parses a stored JSON text; null for no text and for text that is not JSON. */
export function parseStoredJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export async function readJson(key: string): Promise<unknown> {
  return parseStoredJson(await readText(key));
}

export async function writeJson(key: string, value: unknown): Promise<void> {
  await writeText(key, JSON.stringify(value));
}
