import { sql } from 'kysely';
import type { Tx } from '../db/index.js';

/**
 * One more hit of a key: a new window when the kept one is over, else one more in it. One
 * statement, so parallel requests cannot both slip through.
 */
export async function countHit(db: Tx, key: string, now: number, timeWindow: number): Promise<{ hits: number; windowStart: number }> {
  const { rows } = await sql<{ hits: number; window_start: number }>`
    insert into rate_limits (key, window_start, hits) values (${key}, ${now}, 1)
    on conflict (key) do update set
      hits = case when rate_limits.window_start + ${timeWindow} <= ${now} then 1 else rate_limits.hits + 1 end,
      window_start = case when rate_limits.window_start + ${timeWindow} <= ${now} then ${now} else rate_limits.window_start end
    returning hits, window_start`.execute(db);
  const row = rows[0]!;
  return { hits: Number(row.hits), windowStart: Number(row.window_start) };
}

export async function removeRateCountsBefore(db: Tx, before: number) {
  await db.deleteFrom('rate_limits').where('window_start', '<', before).execute();
}
