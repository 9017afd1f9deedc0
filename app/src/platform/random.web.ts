/**
 * Draws random bytes from Web Crypto, which refuses more than 65536 per call.
 */
export async function randomBytes(count: number): Promise<Uint8Array> {
  return crypto.getRandomValues(new Uint8Array(count));
}
