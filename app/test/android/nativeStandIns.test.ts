// The stand-ins must refuse what the phone's native side refuses, or the proofs prove nothing.
import { NativeModules } from 'react-native';
import { requireNativeModule } from 'expo-modules-core';

type Fn = (...args: unknown[]) => unknown;
/**
 * SealedData and EncryptionKey are classes inside the module with static functions of their own,
 * hence the two levels of Record.
 */
const aes = requireNativeModule('ExpoCryptoAES') as Record<string, Record<string, Fn>>;
const crypto = requireNativeModule('ExpoCrypto') as unknown as Record<string, Fn>;
/**
 * This one is a React Native module and the two above are Expo modules, so its refusals are worded
 * differently in the table below.
 */
const storage = NativeModules.RNCAsyncStorage as Record<string, Fn>;

describe('native stand-ins convert arguments as the phone does', () => {
  // Each row holds a name, a call and the message it must fail with. The calls are wrapped in
  // functions so that they run inside expect and not while the table is built.
  test.each<[string, () => unknown, RegExp]>([
    ['a base64 text where Kotlin takes ByteArray', () => aes.SealedData.fromCombined('AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'), /1st argument cannot be cast to type kotlin.ByteArray \(received String\)/],
    ['an Int16Array where Kotlin takes ByteArray', () => aes.SealedData.fromCombined(new Int16Array(32)), /cannot be cast to type kotlin.ByteArray \(received Int16Array\)/],
    ['a string where Kotlin takes Int', () => aes.SealedData.fromParts(new Uint8Array(12), new Uint8Array(16), '16'), /3rd argument cannot be cast/],
    ['bytes inside a record, which reaches Kotlin as a map', () => aes.SealedData.fromCombined(new Uint8Array(32), { ivLength: new Uint8Array(1) }), /field 'ivLength'/],
    ['a missing required argument', () => crypto.digest('SHA-256', new Uint8Array(32)), /Received 2 arguments, but 3 was expected/],
    ['too many arguments', () => crypto.getRandomValues(new Uint8Array(1), 1), /Received 2 arguments, but 1 was expected/],
    ['a value outside a Kotlin enum', () => crypto.digest('SHA256', new Uint8Array(32), new Uint8Array(1)), /1st argument cannot be cast/],
    ['an unknown function name', () => crypto.digestAsync('SHA-256', new Uint8Array(1)), /is not a function/],
    ['a number where Java takes a ReadableArray of strings', () => storage.multiGet([1], () => {}), /Expected argument 0 of method "multiGet"/],
    ['a missing callback', () => storage.getAllKeys(), /called with 0 arguments \(expected argument count: 1\)/],
  ])('%s fails', (_what, call, message) => {
    // toThrow catches only what is thrown at once; a returned promise that rejects would not pass
    // here, so async functions have a test of their own below.
    expect(call).toThrow(message);
  });

  test('async functions reject instead of throwing, and a Double for an Int is cut as Kotlin cuts it', async () => {
    // The 64 hex digits are a full 32-byte key, so the left-out encoding is what fails.
    await expect(aes.EncryptionKey.import('00'.repeat(32))).rejects.toThrow(/'encoding' argument must be provided/);
    // 16.9 becomes 16 because the fraction is dropped; rounding would give 17.
    const sealed = aes.SealedData.fromParts(new Uint8Array(12), new Uint8Array(20), 16.9) as { tagSize: number };
    expect(sealed.tagSize).toBe(16);
  });

  test('a library asking for a module the build lacks fails to load', () => {
    // The throw comes from the lookup itself, before any function of the module is called.
    expect(() => requireNativeModule('ExpoNotInThisBuild')).toThrow("Cannot find native module 'ExpoNotInThisBuild'");
  });
});
