import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Dialect } from './dialect.js';

// The key the migrations have always locked: a process of an earlier version, which holds it for
// the session, and one of this version, which holds it for a transaction, still exclude each other.
const START_LOCK_KEY = 740_019_341;

/**
 * Runs the work of a start (the migrations, the first seeding) in one process at a time. On
 * PostgreSQL the lock is a transaction lock and all the work goes inside that one transaction on
 * that one connection: a pooler in transaction mode keeps it on one server connection, a command
 * needs no second connection, and a start that fails half-way leaves nothing behind. SQLite runs
 * the work as it is (one process per file; its migrations claim their rows).
 */
export async function underStartLock<DB, R>(store: { db: Kysely<DB>; dialect: Dialect }, work: (db: Kysely<DB>) => Promise<R>): Promise<R> {
  if (store.dialect !== 'postgres') return work(store.db);
  return store.db.connection().execute(async (conn) => {
    await sql`begin`.execute(conn);
    try {
      await sql`select pg_advisory_xact_lock(${START_LOCK_KEY})`.execute(conn);
      const result = await work(insideTransaction(conn));
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      await sql`rollback`.execute(conn).catch(() => {});
      throw err;
    }
  });
}

/**
 * A Kysely on one connection that is inside a transaction already: its transactions are
 * savepoints of that one. It serves one caller at a time, as the work of a start runs.
 */
function insideTransaction<DB>(conn: Kysely<DB>): Kysely<DB> {
  const connection: DatabaseConnection = {
    executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> => conn.executeQuery<R>(query),
    // eslint-disable-next-line require-yield
    async *streamQuery() {
      throw new Error('no streamed queries in the work of a start');
    },
  };
  const run = async (text: string) => {
    await connection.executeQuery(CompiledQuery.raw(text));
  };
  const driver: Driver = {
    init: async () => {},
    acquireConnection: async () => connection,
    beginTransaction: () => run('savepoint start_work'),
    commitTransaction: () => run('release savepoint start_work'),
    rollbackTransaction: () => run('rollback to savepoint start_work'),
    releaseConnection: async () => {},
    destroy: async () => {},
  };
  return new Kysely<DB>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => driver,
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  });
}
