import { removeRateCountsBefore } from '../data/rateLimits.js';
import { removeExpiredSessions } from '../data/sessions.js';
import { setSharedValue, sharedValue } from '../data/sharedValues.js';
import { tryLockSweep, type Store } from '../db/index.js';

export const SWEEP_EVERY_MS = 3_600_000;
const RATE_COUNTS_KEPT_MS = 86_400_000;

/**
 * Removes expired sessions and the rate counts of windows long over, unless a process on this
 * database did so within the hour; one process at a time: one that finds the lock taken leaves the
 * sweep to the one holding it. True when this call swept.
 */
export async function sweepOnce(store: Store, now: number): Promise<boolean> {
  return store.db.transaction().execute(async (trx) => {
    if (!(await tryLockSweep(store, trx))) return false;
    const last = Number((await sharedValue(trx, 'swept_at')) ?? 0);
    if (now - last < SWEEP_EVERY_MS) return false;
    await removeExpiredSessions(trx, now);
    await removeRateCountsBefore(trx, now - RATE_COUNTS_KEPT_MS);
    await setSharedValue(trx, 'swept_at', String(now));
    return true;
  });
}
