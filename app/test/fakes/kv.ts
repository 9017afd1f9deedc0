// In-memory stand-in for the persistent key-value store; can be told to fail.
export const kvData = new Map<string, string>();
/**
 * failNext fails that many coming calls whatever their keys; failKeys fails every call that names
 * a listed key, until the key is taken out.
 */
export const kvFault: { failNext: number; failKeys: Set<string> } = { failNext: 0, failKeys: new Set() };

/**
 * Runs before the map is touched, so a failed call leaves the data as it was.
 */
function check(keys: string[]): void {
  if (kvFault.failNext > 0) {
    kvFault.failNext--;
    throw new Error('storage failed');
  }
  if (keys.some((k) => kvFault.failKeys.has(k))) throw new Error('storage failed');
}

export async function kvGet(key: string): Promise<string | null> {
  check([key]);
  // Null means the key is absent; a stored empty string comes back as it is.
  return kvData.has(key) ? (kvData.get(key) as string) : null;
}
export async function kvSet(key: string, value: string): Promise<void> {
  check([key]);
  kvData.set(key, value);
}
export async function kvRemove(key: string): Promise<void> {
  check([key]);
  kvData.delete(key);
}
export async function kvMultiSet(pairs: [string, string][]): Promise<void> {
  // One failing key rejects the whole batch before a pair is written.
  check(pairs.map(([k]) => k));
  for (const [k, v] of pairs) kvData.set(k, v);
}
export async function kvMultiRemove(keys: string[]): Promise<void> {
  check(keys);
  for (const k of keys) kvData.delete(k);
}
export async function kvAllKeys(): Promise<string[]> {
  // With no keys to match, only failNext can fail this call.
  check([]);
  return [...kvData.keys()];
}

export function resetKv(): void {
  kvData.clear();
  kvFault.failNext = 0;
  kvFault.failKeys.clear();
}
