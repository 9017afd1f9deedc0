import type { AppContext } from '../context.js';
import { databaseReachable } from '../db/index.js';

/** Fails when this process cannot reach its database now. */
export const checkDatabase = (ctx: AppContext): Promise<void> => databaseReachable(ctx.store);
