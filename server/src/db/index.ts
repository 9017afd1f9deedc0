import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { migrateToLatest } from './migrations.js';
import { connectionLost, freshOnFirstUse, sendQuery, type StatementResult } from './pgPool.js';
import { groupedSync, syncLogFile } from './groupSync.js';

import type { Dialect } from './dialect.js';

export type { Dialect };

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /**
   * Runs one read of the hottest routes, outside any transaction. PostgreSQL sends it on a pipelined
   * connection of its own as a named statement; SQLite goes through Kysely, since its one connection
   * may be inside another request's transaction and only Kysely's lock keeps a read out of it.
   */
  read<R>(statement: Statement, parameters: readonly unknown[]): Promise<R[]>;
  /**
   * A transaction whose commit is on disk before it resolves, for the writes whose acknowledgement
   * lets the phone give up its own copy: an uploaded queue, a sent message, a new student, a
   * submitted test. PostgreSQL commits so anyway; SQLite otherwise commits with synchronous =
   * NORMAL, which a power cut may roll back, so there it resolves after a sync of the log that
   * starts after its commit (one for all the durable transactions that end meanwhile).
   */
  durable<R>(work: (trx: Transaction<Database>) => Promise<R>): Promise<R>;
  /**
   * A transaction that holds the student's lock from its start, so that the writers of one
   * student's tests, states and scores go one at a time; `durable` as above. PostgreSQL begins
   * and takes the row lock in one round trip; SQLite runs one transaction at a time anyway.
   */
  forStudent<R>(studentId: number, work: (trx: Tx, first: Row[][], atCommit: (bound: Bound) => void) => Promise<R>, options?: StudentWork): Promise<R>;
  /** Runs a bound statement in a transaction (or outside one), by the text of this store's dialect. */
  run<R = Row>(trx: Tx, bound: Bound): Promise<R[]>;
  close(): Promise<void>;
}

export type Row = Record<string, unknown>;
export type SqlValue = number | string | null;
/** A statement with its values. */
export interface Bound {
  statement: Statement;
  params: readonly SqlValue[];
}
/**
 * On PostgreSQL a student's transaction goes in as few round trips as it can: the statements
 * `first` names go with the BEGIN and the lock, and those the work hands to `atCommit` with the
 * COMMIT, each as one simple query of several statements, their values written into the text
 * (integers and text only, the text quoted by pg). Each statement takes its own snapshot, so the
 * first ones see everything committed before the lock was granted. A statement handed to
 * `atCommit` must not need checking: its result is not seen.
 */
export interface StudentWork {
  durable?: boolean;
  first?: Bound[];
  /** The work needs only the results of `first`: the commit goes with them. */
  onlyFirst?: boolean;
}

function literal(value: SqlValue | undefined): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return pg.escapeLiteral(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new TypeError('a value written into a statement is an integer, a text or null');
}

const inlined = ({ statement, params }: Bound) => statement.postgres.replace(/\$(\d+)/g, (_m, n: string) => literal(params[Number(n) - 1]));

export interface Statement {
  name: string;
  /** with `?` placeholders */
  sqlite: string;
  /** with `$n` placeholders */
  postgres: string;
}

/** A statement written once with `?` placeholders (none may stand inside a literal). */
export function statement(name: string, text: string): Statement {
  let n = 0;
  return { name, sqlite: text, postgres: text.replace(/\?/g, () => `$${++n}`) };
}

export type Tx = Transaction<Database> | Kysely<Database>;

export interface StoreOptions {
  sqlitePath?: string;
  databaseUrl?: string;
  /** PostgreSQL only: the schema to work in (tests use one fresh schema per run). */
  pgSchema?: string;
}

const INT8_OID = 20;
const CONNECT_TIMEOUT_MS = 5000;
const NUMERIC_OID = 1700;

export function openStore(options: StoreOptions): Store {
  if (options.databaseUrl) {
    const types = {
      // Times and counts are bigint in PostgreSQL; every value we keep fits a JS number.
      getTypeParser: (oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID || oid === NUMERIC_OID
          ? (v: string) => Number(v)
          : pg.types.getTypeParser(oid, format ?? 'text'),
    } as pg.CustomTypesConfig;
    const connection: pg.ClientConfig = {
      connectionString: options.databaseUrl,
      types,
      // A database that takes the connection but never answers fails the request instead of holding it.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // The schema of a run names its connections, so that one run's can be told apart.
      application_name: options.pgSchema ?? 'vumo-server',
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    };
    const pool = new pg.Pool({ ...connection, max: 10 });
    // A restart, a fail-over or a killed backend makes each of its connections emit 'error', idle
    // ones through the pool and checked-out ones on the client; unheard, either would end the
    // process. The failed query goes to its request already, and the pool drops the broken client.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: freshOnFirstUse(pool) }) });
    const reads = pipelinedReads(connection);
    return {
      db,
      dialect: 'postgres',
      read: reads.read,
      durable: (work) => db.transaction().execute(work),
      forStudent: (studentId, work, options) =>
        db.connection().execute(async (conn) => {
          const several = async (texts: string[]) => (await sql.raw<StatementResult>(texts.join('; ')).execute(conn)).rows;
          const first = (options?.first ?? []).map(inlined);
          const commit = options?.onlyFirst ? ['commit'] : [];
          try {
            const opened = await several([`begin; select id from students where id = ${literal(studentId)} for update`, ...first, ...commit]);
            const last: Bound[] = [];
            const result = await work(conn, opened.slice(2, 2 + first.length).map((r) => r.rows), (bound) => last.push(bound));
            if (commit.length) return result;
            const ended = await several([...last.map(inlined), 'commit']);
            // An error swallowed inside the work leaves the transaction aborted: its commit rolls back.
            if (ended[ended.length - 1]?.command === 'ROLLBACK') throw new Error('the transaction was rolled back');
            return result;
          } catch (err) {
            await sql.raw('rollback').execute(conn).catch(() => {});
            throw err;
          }
        }),
      run: async <R>(trx: Tx, { statement, params }: Bound) => (await trx.executeQuery<R>(CompiledQuery.raw(statement.postgres, [...params]))).rows as R[],
      close: async () => {
        await reads.close();
        await db.destroy();
      },
    };
  }
  const file = options.sqlitePath ?? ':memory:';
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  // Commits are durable only at the next checkpoint or the next sync of the log, which `durable`
  // waits for: a sync per commit on the script thread (synchronous = FULL) would hold every other
  // request back for it.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  // The operator command writes to the same file while the server runs.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  // A memory database has nothing to sync.
  const syncLog = file === ':memory:' ? async () => {} : groupedSync(() => syncLogFile(file));
  const run = async <R>(trx: Tx, { statement, params }: Bound) => (await trx.executeQuery<R>(CompiledQuery.raw(statement.sqlite, [...params]))).rows as R[];
  const durable = async <R>(work: (trx: Transaction<Database>) => Promise<R>): Promise<R> => {
    const result = await db.transaction().execute(work);
    await syncLog();
    return result;
  };
  return {
    db,
    dialect: 'sqlite',
    durable,
    forStudent: (_studentId, work, options) => {
      const inOrder = async (trx: Tx) => {
        const first: Row[][] = [];
        for (const bound of options?.first ?? []) first.push(await run<Row>(trx, bound));
        const last: Bound[] = [];
        const result = await work(trx, first, (bound) => last.push(bound));
        for (const bound of last) await run(trx, bound);
        return result;
      };
      return options?.durable ? durable(inOrder) : db.transaction().execute(inOrder);
    },
    run,
    read: async <R>(st: Statement, parameters: readonly unknown[]) => (await db.executeQuery<R>(CompiledQuery.raw(st.sqlite, [...parameters]))).rows as R[],
    close: () => db.destroy(),
  };
}

/**
 * One connection for the reads of the hottest routes, in pipeline mode: many are on the wire at once
 * with no pool checkout each, and the server keeps each statement parsed and planned. A broken
 * connection fails the reads on it and is replaced at the next one.
 */
function pipelinedReads(config: pg.ClientConfig) {
  let current: Promise<pg.Client> | null = null;
  const open = () => {
    const client = new pg.Client({ ...config, pipeline: true });
    const opened: Promise<pg.Client> = client.connect().then(
      () => client,
      (err) => {
        forget();
        throw err;
      },
    );
    function forget() {
      if (current === opened) current = null;
    }
    // Without a listener an error of the idle connection would end the process.
    client.on('error', () => {
      forget();
      client.end().catch(() => {});
    });
    client.on('end', forget);
    return opened;
  };
  return {
    async read<R>(st: Statement, parameters: readonly unknown[]): Promise<R[]> {
      for (let retried = false; ; retried = true) {
        const opened = (current ??= open());
        const client = await opened;
        try {
          return (await sendQuery(client, { name: st.name, text: st.postgres, values: [...parameters] })).rows as R[];
        } catch (err) {
          // A connection the server has closed may only tell so at the next read; reads change
          // nothing, so that one goes once more on a new connection.
          if (retried || !connectionLost(err)) throw err;
          if (current === opened) current = null;
          client.end().catch(() => {});
        }
      }
    },
    async close() {
      const opened = current;
      current = null;
      const client = await opened?.catch(() => null);
      await client?.end();
    },
  };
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


const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every query anew; the hot routes run the same few statements, so prepared
 * statements are kept by their SQL text (least recently used dropped first).
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sqlText: string) {
      let statement = cache.get(sqlText);
      if (statement) cache.delete(sqlText);
      else {
        statement = sqlite.prepare(sqlText);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(sqlText, statement);
      return statement;
    },
  };
}

export async function openMigratedStore(options: StoreOptions): Promise<Store> {
  const store = openStore(options);
  try {
    await migrateToLatest(store);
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

/** Fails when the database cannot answer now. */
export async function databaseReachable(store: Store): Promise<void> {
  await sql`select 1`.execute(store.db);
}
