/**
 * Keeps values in process memory; an absent key reads as null.
 */
const data = new Map();
export const secureGet = async (k) => data.get(k) ?? null;
export const secureSet = async (k, v) => void data.set(k, v);
export const secureDelete = async (k) => void data.delete(k);
