// The installation's course key: 32 secure random bytes as 64 lower-case hex characters,
// made on first use and never changed.
import { randomBytes } from '../platform/random';
import { secureGet, secureSet } from '../platform/secureStore';
import { withKeyLock } from '../storage/serialize';

const KEY_NAME = 'offlineKey';
const KEY_BYTES = 32;

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

// Under a lock, so that two first uses at once cannot make two keys: a file sealed with
// the one that is overwritten could never be read again.
export function getCourseKey(): Promise<string> {
  return withKeyLock(`secure:${KEY_NAME}`, async () => {
    const stored = await secureGet(KEY_NAME);
    if (stored) return stored;
    const key = toHex(await randomBytes(KEY_BYTES));
    await secureSet(KEY_NAME, key);
    return key;
  });
}
