/*
 * Gives real random bytes from Node's WebCrypto, different on each call.
 */
import { webcrypto } from 'node:crypto';

export async function randomBytes(count: number): Promise<Uint8Array> {
  return webcrypto.getRandomValues(new Uint8Array(count));
}
