// JSON values of the persistent store, read and updated under the key's lock.
import { kvGet, kvRemove, kvSet } from '../platform/kv';
import { withKeyLock } from './serialize';

export async function readJson<T>(key: string, fallback: T): Promise<T> {
  const text = await kvGet(key);
  return text == null ? fallback : (JSON.parse(text) as T);
}

// `change` gives the new value, or undefined to remove the key.
export function updateJson<T, R = void>(
  key: string,
  fallback: T,
  change: (current: T) => { next: T | undefined; result: R },
): Promise<R> {
  return withKeyLock(key, async () => {
    const { next, result } = change(await readJson(key, fallback));
    if (next === undefined) await kvRemove(key);
    else await kvSet(key, JSON.stringify(next));
    return result;
  });
}
