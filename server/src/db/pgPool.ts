import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/** Errors of the connection rather than of the statement: fatal ones, and those of the socket or client. */
export function connectionLost(err: unknown): boolean {
  const severity = (err as { severity?: string } | null)?.severity;
  return severity === undefined || severity === 'FATAL' || severity === 'PANIC';
}

/**
 * Sends a query with its messages (parse, bind, describe, execute, sync) in one write: pg writes
 * each message to the socket by itself, which costs a system call apiece.
 */
export function sendQuery<R extends pg.QueryResultRow>(client: pg.ClientBase, config: pg.QueryConfig): Promise<pg.QueryResult<R>> {
  const stream = (client as unknown as { connection?: { stream?: { cork?: () => void; uncork?: () => void } } }).connection?.stream;
  stream?.cork?.();
  try {
    return client.query<R>(config);
  } finally {
    stream?.uncork?.();
  }
}

/** What one statement of a simple query of several gave. */
export type StatementResult = { command: string; rowCount: number | null; rows: Record<string, unknown>[] };

// A simple query of several statements answers with a result each, where Kysely reads one: they
// come to it as the rows of one result, a row per statement.
const single = (result: pg.QueryResult | pg.QueryResult[]) =>
  Array.isArray(result)
    ? { command: 'SEVERAL', rowCount: null, rows: result.map((r): StatementResult => ({ command: r.command, rowCount: r.rowCount, rows: r.rows })) }
    : result;

// A read or the opening of a transaction changes nothing (what follows a BEGIN in the same text is
// lost with the connection), so it may go again on another connection; unless the same text
// commits, which may have happened before the connection was lost.
const REPEATABLE = /^\s*(select|with|begin|start transaction)\b/i;
const repeatable = (text: string) => REPEATABLE.test(text) && !/\bcommit\b/i.test(text);

/**
 * The pool as Kysely uses it, but for one thing: the first statement on a checked-out connection
 * that finds the connection gone (the database restarted, its backend was ended) goes once more on
 * a fresh one, when it is a read or a BEGIN, which changed nothing. A pooled connection may have
 * broken while idle without the pool having heard of it yet (its error waits behind the work of a
 * busy process); without this, each such connection would fail one request with a 503 after the
 * database came back. A statement after the first never goes again: it may be inside a transaction.
 */
export function freshOnFirstUse(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      let client = await pool.connect();
      let used = false;
      return {
        async query(text: string, values: readonly unknown[]) {
          const first = !used;
          used = true;
          try {
            return single(await sendQuery(client, { text, values: [...values] }));
          } catch (err) {
            if (!first || !connectionLost(err) || !repeatable(text)) throw err;
            // Given back with its error, the broken client is ended and left out of the pool.
            client.release(err instanceof Error ? err : true);
            client = await pool.connect();
            return single(await sendQuery(client, { text, values: [...values] }));
          }
        },
        release: (destroy?: boolean | Error) => client.release(destroy),
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}
