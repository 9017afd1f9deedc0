/*
 * Draws `count` random bytes from the platform's cryptographic generator.
 */
import * as Crypto from 'expo-crypto';

export async function randomBytes(count: number): Promise<Uint8Array> {
  return Crypto.getRandomBytesAsync(count);
}
