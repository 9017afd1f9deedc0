/**
 * Draws n bytes from Web Crypto, which throws above 65,536.
 */
export const randomBytes = async (n) => globalThis.crypto.getRandomValues(new Uint8Array(n));
