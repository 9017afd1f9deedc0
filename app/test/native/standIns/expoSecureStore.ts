// expo-secure-store's Android module (SecureStoreModule.kt): values by keychain service and key.
import { AsyncFunction, SyncFunction, expoModule } from '../modules';
import { kBoolean, kNullable, kRecord, kString } from '../types';

/**
 * Missing options take these defaults, so a call with {} uses the service 'key_v1'. The two
 * authentication options are checked for type but do not change what is stored or returned.
 */
const kOptions = kRecord('expo.modules.securestore.SecureStoreOptions', {
  authenticationPrompt: { type: kString, default: ' ' },
  keychainService: { type: kString, default: 'key_v1' },
  requireAuthentication: { type: kBoolean, default: false },
});
type Options = { keychainService: string };

export const secureValues = new Map<string, string>();
/**
 * Each read, write and delete builds its map key here, so they must agree on the service: key
 * 'session' under the default service is held as 'key_v1-session'.
 */
const at = (key: string, o: Options) => `${o.keychainService}-${key}`;

function setItem(value: string | null, key: string | null, options: Options): void {
  if (key === null) throw new Error('Keys must not be null');
  // Writing null removes the entry, while an empty string is stored as a value.
  if (value === null) secureValues.delete(at(key, options));
  else secureValues.set(at(key, options), value);
}
/**
 * An absent key gives null, and ?? lets a stored empty string through.
 */
const getItem = (key: string, options: Options) => secureValues.get(at(key, options)) ?? null;

export const expoSecureStore = expoModule(
  'ExpoSecureStore',
  {
    functions: {
      setValueWithKeyAsync: AsyncFunction([kNullable(kString), kNullable(kString), kOptions], setItem),
      getValueWithKeyAsync: AsyncFunction([kString, kOptions], getItem),
      setValueWithKeySync: SyncFunction([kNullable(kString), kNullable(kString), kOptions], setItem),
      getValueWithKeySync: SyncFunction([kString, kOptions], getItem),
      deleteValueWithKeyAsync: AsyncFunction([kString, kOptions], (key: string, options: Options) => {
        // Deleting a key that is not there does nothing and raises no error.
        secureValues.delete(at(key, options));
      }),
      canUseBiometricAuthentication: SyncFunction([], () => false),
    },
  },
  () => secureValues.clear(),
);
