// The browser has no keystore. This fallback keeps values in localStorage under a prefix:
// weaker than the phone's secure store (any script of this origin can read it), kept only
// so that the web build behaves like the app.
const PREFIX = 'weakSecure:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('no storage');
  return localStorage;
}

export async function secureGet(key: string): Promise<string | null> {
  return storage().getItem(PREFIX + key);
}

export async function secureSet(key: string, value: string): Promise<void> {
  storage().setItem(PREFIX + key, value);
}

export async function secureDelete(key: string): Promise<void> {
  storage().removeItem(PREFIX + key);
}
