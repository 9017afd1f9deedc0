import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, type Transaction } from 'kysely';
import { groupedSync, syncLogFile } from './groupSync.js';
import type { Database } from './schema.js';
import type { Bound, Row, Statement, Store, Tx } from './store.js';

/** The store on a SQLite file (or in memory): one connection, one transaction at a time. */
export function openSqlite(sqlitePath: string | undefined): Store {
  const file = sqlitePath ?? ':memory:';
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
