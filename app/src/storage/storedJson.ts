// JSON values of the persistent store, read and updated under the key's lock.
import { kvGet, kvRemove, kvSet } from '../platform/kv';
import { withKeyLock } from './serialize';

// Outside every prefix that is listed and read back (queues, per-student records).
export const DAMAGED_PREFIX = 'damaged:';
export const damagedKey = (key: string, at: number) => `${DAMAGED_PREFIX}${key}:${at}`;

// A stored value's own check of its shape, beyond being of the fallback's kind.
export type Shape = (value: unknown) => boolean;

// The value, or undefined when it is not JSON, not of the fallback's kind (a list, a map) or not
// of the shape asked for.
function parse<T>(text: string, fallback: T, shape?: Shape): T | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (shape && !shape(value)) return undefined;
  if (Array.isArray(fallback)) return Array.isArray(value) ? (value as T) : undefined;
  if (fallback !== null && typeof fallback === 'object') {
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
  }
  return value as T;
}

// A value that cannot be read is kept under a key of its own for inspection, and the key starts
// afresh: otherwise every later attempt or result written to it would be lost as well.
async function readHeld<T>(key: string, fallback: T, shape?: Shape): Promise<T> {
  const text = await kvGet(key);
  if (text == null) return fallback;
  const value = parse(text, fallback, shape);
  if (value !== undefined) return value;
  await kvSet(damagedKey(key, Date.now()), text);
  await kvRemove(key);
  return fallback;
}

// For a caller that already holds the key's lock.
export const readJsonLocked = readHeld;

export async function readJson<T>(key: string, fallback: T, shape?: Shape): Promise<T> {
  const text = await kvGet(key);
  if (text == null) return fallback;
  const value = parse(text, fallback, shape);
  if (value !== undefined) return value;
  // Put aside under the lock: a writer may have replaced the damaged value meanwhile.
  return withKeyLock(key, () => readHeld(key, fallback, shape));
}

// `change` gives the new value, or undefined to remove the key.
export function updateJson<T, R = void>(
  key: string,
  fallback: T,
  change: (current: T) => { next: T | undefined; result: R },
): Promise<R> {
  return withKeyLock(key, async () => {
    const { next, result } = change(await readHeld(key, fallback));
    if (next === undefined) await kvRemove(key);
    else await kvSet(key, JSON.stringify(next));
    return result;
  });
}
