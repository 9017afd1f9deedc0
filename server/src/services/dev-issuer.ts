import { createDevIssuer, newDevIssuerKey, type DevIssuer } from '../auth/id-token.js';
import { keepSharedValue, sharedValue } from '../data/sharedValues.js';
import type { Store } from '../db/index.js';

const KEY_NAME = 'dev_issuer_key';

/**
 * The development issuer of every process on this database: its key is made once, by the first
 * process that needs it, and kept in the database, so that behind a round-robin proxy a token one
 * process issued signs in at any other.
 */
export function sharedDevIssuer(store: Store, audience: string): DevIssuer {
  return createDevIssuer(audience, async () => {
    const kept = (await sharedValue(store.db, KEY_NAME)) ?? (await keepSharedValue(store.db, KEY_NAME, JSON.stringify(await newDevIssuerKey())));
    return JSON.parse(kept);
  });
}
