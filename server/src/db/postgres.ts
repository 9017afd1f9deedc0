import { CompiledQuery, Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { connectionLost, freshOnFirstUse, sendQuery, type StatementResult } from './pgPool.js';
import type { Database } from './schema.js';
import type { Bound, SqlValue, Statement, Store, StoreOptions, Tx } from './store.js';

export const DEFAULT_POOL_SIZE = 10;
const INT8_OID = 20;
const CONNECT_TIMEOUT_MS = 5000;
const NUMERIC_OID = 1700;

function literal(value: SqlValue | undefined): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return pg.escapeLiteral(value);
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  throw new TypeError('a value written into a statement is an integer, a text or null');
}

const inlined = ({ statement, params }: Bound) => statement.postgres.replace(/\$(\d+)/g, (_m, n: string) => literal(params[Number(n) - 1]));

/**
 * The store on PostgreSQL: a pool for transactions and a pipelined reader for the hot reads, which
 * together never open more than `poolSize` connections. Nothing keeps session state from one
 * transaction to the next (locks are transaction locks, the reader's prepared statements can be
 * turned off), so a pooler in transaction mode may stand in between.
 */
export function openPostgres(databaseUrl: string, options: StoreOptions): Store {
  const poolSize = options.poolSize ?? DEFAULT_POOL_SIZE;
  const types = {
    // Times and counts are bigint in PostgreSQL; every value we keep fits a JS number.
    getTypeParser: (oid: number, format?: 'text' | 'binary') =>
      oid === INT8_OID || oid === NUMERIC_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format ?? 'text'),
  } as pg.CustomTypesConfig;
  const connection: pg.ClientConfig = {
    connectionString: databaseUrl,
    types,
    // A database that takes the connection but never answers fails the request instead of holding it.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // The schema of a run names its connections, so that one run's can be told apart.
    application_name: options.pgSchema ?? options.applicationName ?? 'vumo-server',
    ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
  };
  // The reader takes one connection of the budget; a budget of one leaves it out.
  const reads = poolSize > 1 ? pipelinedReads(connection, options.preparedStatements !== false) : null;
  const pool = new pg.Pool({ ...connection, max: reads ? poolSize - 1 : poolSize });
  // A restart, a fail-over or a killed backend makes each of its connections emit 'error', idle
  // ones through the pool and checked-out ones on the client; unheard, either would end the
  // process. The failed query goes to its request already, and the pool drops the broken client.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: freshOnFirstUse(pool) }) });
  return {
    db,
    dialect: 'postgres',
    read: reads
      ? reads.read
      : async <R>(st: Statement, parameters: readonly unknown[]) => (await db.executeQuery<R>(CompiledQuery.raw(st.postgres, [...parameters]))).rows as R[],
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
      await reads?.close();
      await db.destroy();
    },
  };
}

/**
 * One connection for the reads of the hottest routes, in pipeline mode: many are on the wire at once
 * with no pool checkout each, and, as named statements, the server keeps each parsed and planned.
 * A broken connection fails the reads on it and is replaced at the next one.
 */
function pipelinedReads(config: pg.ClientConfig, named: boolean) {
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
      const query = { ...(named ? { name: st.name } : {}), text: st.postgres, values: [...parameters] };
      for (let retried = false; ; retried = true) {
        const opened = (current ??= open());
        const client = await opened;
        try {
          return (await sendQuery(client, query)).rows as R[];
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
