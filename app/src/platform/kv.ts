// Persistent key-value store of text values. AsyncStorage serves Android and, through localStorage, the web.
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Null means the key has no stored value.
 */
export async function kvGet(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function kvSet(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function kvRemove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

/**
 * Each pair is [key, value]; a key already stored takes the new value.
 */
export async function kvMultiSet(pairs: [string, string][]): Promise<void> {
  await AsyncStorage.multiSet(pairs);
}

export async function kvMultiRemove(keys: string[]): Promise<void> {
  await AsyncStorage.multiRemove(keys);
}

/**
 * Spread into a new array because the library's list is typed read-only, while callers get one
 * they may change.
 */
export async function kvAllKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())];
}
