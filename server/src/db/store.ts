import type { Kysely, Transaction } from 'kysely';
import type { Dialect } from './dialect.js';
import type { Database } from './schema.js';

export interface Store {
  db: Kysely<Database>;
  dialect: Dialect;
  /**
   * Runs one read of the hottest routes, outside any transaction. PostgreSQL sends it on a pipelined
   * connection of its own, as a named statement unless told otherwise; SQLite goes through Kysely, since its one connection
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
  /** PostgreSQL only: the name its connections go by (default vumo-server; a test's schema names its own). */
  applicationName?: string;
  /**
   * PostgreSQL only: connections this store opens at most, the pipelined reader's among them
   * (default 10); with 1 there is no reader and its reads go through the pool.
   */
  poolSize?: number;
  /**
   * PostgreSQL only: false sends the reader's statements unnamed, so that no prepared statement
   * outlives its request: for a pooler in transaction mode that does not keep them.
   */
  preparedStatements?: boolean;
}
