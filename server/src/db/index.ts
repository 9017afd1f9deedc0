import { sql } from 'kysely';
import type { Dialect } from './dialect.js';
import { migrateToLatest } from './migrations.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';
import type { Store, StoreOptions, Tx } from './store.js';

export type { Dialect };
export { statement } from './store.js';
export type { Bound, Row, SqlValue, Statement, Store, StoreOptions, StudentWork, Tx } from './store.js';

export function openStore(options: StoreOptions): Store {
  return options.databaseUrl ? openPostgres(options.databaseUrl, options) : openSqlite(options.sqlitePath);
}

const UNAVAILABLE_CODES = new Set([
  '57P01', // admin_shutdown: the backend was terminated or the server is shutting down
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '53300', // too_many_connections
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'SQLITE_BUSY',
]);

/**
 * True when the database itself is away (a restart, a lost connection, a locked file), not when a
 * statement failed: such a request may well succeed when tried again.
 */
export function databaseUnavailable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown; syscall?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  // Any failure to connect, also to a socket file that a restarting server has not made yet.
  if (UNAVAILABLE_CODES.has(code) || code.startsWith('08') || e.syscall === 'connect') return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return /^Connection terminated|not queryable|timeout exceeded when trying to connect|Connection refused/i.test(message);
}


/**
 * Opens the store and brings it to the latest migration. `afterMigrations` (the first seeding)
 * runs under the same start lock, on a store whose `db` is the lock's connection.
 */
export async function openMigratedStore(options: StoreOptions, afterMigrations?: (store: Store) => Promise<void>): Promise<Store> {
  const store = openStore(options);
  try {
    await migrateToLatest(store, afterMigrations && ((db) => afterMigrations({ ...store, db })));
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

/** Serialises writers that count an account's rows (the students cap), as `forStudent` does for a student. */
export async function lockAccount(store: Store, trx: Tx, accountId: number): Promise<void> {
  if (store.dialect !== 'postgres') return;
  await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().execute();
}

const SCHOOLS_LOCK_KEY = 740_019_342;

/** Holds back other additions of schools until the transaction ends (SQLite runs one at a time anyway). */
export async function lockSchools(store: Store, trx: Tx): Promise<void> {
  if (store.dialect !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${SCHOOLS_LOCK_KEY})`.execute(trx);
}

const SWEEP_LOCK_KEY = 740_019_343;

/**
 * Whether this transaction got the sweep's lock, held until it ends; never waits: a process that
 * finds it taken leaves the sweep to the one holding it (SQLite has one process per file).
 */
export async function tryLockSweep(store: Store, trx: Tx): Promise<boolean> {
  if (store.dialect !== 'postgres') return true;
  const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(${SWEEP_LOCK_KEY}) as locked`.execute(trx);
  return rows[0]!.locked;
}

/** Fails when the database cannot answer now. */
export async function databaseReachable(store: Store): Promise<void> {
  await sql`select 1`.execute(store.db);
}
