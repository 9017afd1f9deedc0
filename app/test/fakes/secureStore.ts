// In-memory stand-in for the secure store; `secureFault.fail` makes every call fail.
export const secureData = new Map<string, string>();
/**
 * Stays in force until a test or the reset clears it.
 */
export const secureFault = { fail: false };

/**
 * Called inside async functions, so the throw reaches callers as a rejected promise, with the
 * stored data unchanged.
 */
function check(): void {
  if (secureFault.fail) throw new Error('secure store failed');
}

export async function secureGet(key: string): Promise<string | null> {
  check();
  // Only a missing key gives null; an empty string is returned.
  return secureData.get(key) ?? null;
}
export async function secureSet(key: string, value: string): Promise<void> {
  check();
  secureData.set(key, value);
}
export async function secureDelete(key: string): Promise<void> {
  check();
  secureData.delete(key);
}

export function resetSecureStore(): void {
  secureData.clear();
  secureFault.fail = false;
}
