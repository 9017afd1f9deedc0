// In-memory stand-ins for the phone's stores, for running the app's modules under Node.
export const kvData = new Map();
export const kvGet = async (k) => (kvData.has(k) ? kvData.get(k) : null);
export const kvSet = async (k, v) => void kvData.set(k, v);
export const kvRemove = async (k) => void kvData.delete(k);
export const kvMultiGet = async (keys) => keys.map((k) => (kvData.has(k) ? kvData.get(k) : null));
export const kvMultiSet = async (pairs) => pairs.forEach(([k, v]) => kvData.set(k, v));
export const kvMultiRemove = async (keys) => keys.forEach((k) => kvData.delete(k));
export const kvAllKeys = async () => [...kvData.keys()];
