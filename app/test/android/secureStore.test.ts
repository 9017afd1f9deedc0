/*
 * Takes the token and the offline key through read, write and delete. A missing key reads as null,
 * and deleting one key must leave the other's value in place.
 */
import { secureDelete, secureGet, secureSet } from '../../src/platform/secureStore';
import { secureValues } from '../native/standIns/expoSecureStore';

test('secure store on Android (expo-secure-store): set, read, delete, under the keys the app uses', async () => {
  for (const key of ['token', 'offlineKey']) {
    await expect(secureGet(key)).resolves.toBeNull();
    await secureSet(key, `value of ${key}`);
    await expect(secureGet(key)).resolves.toBe(`value of ${key}`);
  }
  expect(secureValues.size).toBe(2);
  await secureDelete('token');
  await expect(secureGet('token')).resolves.toBeNull();
  await expect(secureGet('offlineKey')).resolves.toBe('value of offlineKey');
});
