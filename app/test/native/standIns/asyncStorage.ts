// @react-native-async-storage/async-storage's Android module (AsyncStorageModule.java): SQLite
// rows of key and value, every method answering through its callback.
import { Method, reactModule } from '../modules';
import { kFunction, kList, kNullable, kString } from '../types';

/**
 * Exported so that code outside the module can look at the rows or fill them directly. The reset
 * function at the end empties this same map, so a reference to it stays valid across tests.
 */
export const storageRows = new Map<string, string>();

const invalidKey = (key: string | null) => ({ message: `Invalid key${key === null ? '' : `: ${key}`}`, key });
const invalidValue = (key: string | null) => ({ message: 'Invalid Value', key });

type Callback = (...args: unknown[]) => void;

export const asyncStorage = reactModule(
  'RNCAsyncStorage',
  {
    methods: {
      multiGet: Method([kList(kNullable(kString)), kFunction], (keys: (string | null)[], callback: Callback) => {
        // One null key refuses the whole read. The return matters, because a callback may be used
        // only once and a second call throws.
        if (keys.some((k) => k === null)) return callback([invalidKey(null)], null);
        // An absent key comes back as [key, null] and is not left out, so the answer has one entry
        // per requested key, in the same order. An empty string counts as a stored value.
        callback(null, keys.map((k) => [k, storageRows.get(k as string) ?? null]));
      }),
      multiSet: Method([kList(kList(kNullable(kString))), kFunction], (pairs: (string | null)[][], callback: Callback) => {
        // Every pair is checked before the first write, so a bad third pair leaves the first two
        // unwritten as well.
        for (const pair of pairs) {
          if (pair.length !== 2) return callback([invalidValue(null)]);
          if (pair[0] === null) return callback([invalidKey(null)]);
          if (pair[1] === null) return callback([invalidValue(pair[0])]);
        }
        // When a key occurs twice in one call, the later value wins.
        for (const [k, v] of pairs) storageRows.set(k as string, v as string);
        callback();
      }),
      multiRemove: Method([kList(kNullable(kString)), kFunction], (keys: (string | null)[], callback: Callback) => {
        if (keys.some((k) => k === null)) return callback([invalidKey(null)]);
        // Deleting a key that has no row is not an error.
        for (const k of keys) storageRows.delete(k as string);
        callback();
      }),
      multiMerge: Method([kList(kList(kNullable(kString))), kFunction], (_pairs: unknown, callback: Callback) => callback()),
      clear: Method([kFunction], (callback: Callback) => {
        storageRows.clear();
        callback();
      }),
      getAllKeys: Method([kFunction], (callback: Callback) => callback(null, [...storageRows.keys()])),
    },
  },
  () => storageRows.clear(),
);
