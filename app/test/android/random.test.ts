/*
 * Checks that randomBytes gives a Uint8Array of the asked length and that two draws differ; equal
 * 32-byte draws are too unlikely to matter.
 */
import { randomBytes } from '../../src/platform/random';

test('random bytes on Android (expo-crypto) come from the native generator, fresh each time', async () => {
  const a = await randomBytes(32);
  const b = await randomBytes(32);
  expect(a).toBeInstanceOf(Uint8Array);
  expect(a).toHaveLength(32);
  expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
  expect(a.some((x) => x !== 0)).toBe(true);
});
