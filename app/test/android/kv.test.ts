/*
 * Takes the key-value functions through one life cycle: a missing key reads as null, then single
 * and batch writes, a listing, and single and batch removal.
 */
import { kvAllKeys, kvGet, kvMultiRemove, kvMultiSet, kvRemove, kvSet } from '../../src/platform/kv';
import { storageRows } from '../native/standIns/asyncStorage';

test('key-value store on Android (AsyncStorage): every operation the app uses', async () => {
  await expect(kvGet('activeStudentId')).resolves.toBeNull();
  await kvSet('activeStudentId', '7');
  await kvMultiSet([
    ['offlineMeta', '{"a":1}'],
    ['localStatus:7', 'भिन्न'],
  ]);
  await expect(kvGet('localStatus:7')).resolves.toBe('भिन्न');
  // Sorted, so the test does not depend on listing order.
  expect((await kvAllKeys()).sort()).toEqual(['activeStudentId', 'localStatus:7', 'offlineMeta']);
  await kvRemove('activeStudentId');
  await kvMultiRemove(['offlineMeta', 'localStatus:7']);
  expect(storageRows.size).toBe(0);
  await expect(kvGet('offlineMeta')).resolves.toBeNull();
});
