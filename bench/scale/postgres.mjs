// The PostgreSQL side of the scale benchmark: throwaway databases on the cluster of a given URL,
// what the cluster allows and holds, and a PgBouncer in transaction mode in front of a database.
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePorts } from '../../deploy/cluster.mjs';
import { ROOT, spawnChild, stopChild } from '../../scripts/lib.mjs';

const pg = createRequire(path.join(ROOT, 'server', 'package.json'))('pg');

/** One statement on the database of `url`, on a connection of its own. */
export async function query(url, text, values) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

/** The URL of the database `name` on the cluster of `url`. */
export function onDatabase(url, name) {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** A new, empty database on the cluster; `drop()` removes it, whoever is still connected. */
export async function throwawayDatabase(url, label) {
  const name = `vumo_scale_${label}_${randomBytes(4).toString('hex')}`;
  await query(url, `create database ${name}`);
  return { name, url: onDatabase(url, name), drop: () => query(url, `drop database if exists ${name} with (force)`) };
}

/** What the cluster allows and what it holds now (client connections of every database). */
export async function connectionLimits(url) {
  const [row] = await query(
    url,
    `select current_setting('max_connections')::int as max, current_setting('superuser_reserved_connections')::int as reserved,
       (select count(*)::int from pg_stat_activity where backend_type = 'client backend') as in_use, version() as version`,
  );
  return { ...row, version: row.version.split(' ').slice(0, 2).join(' ') };
}

/**
 * A load cut off at its end leaves a test unfinished on each of its connections; after a dozen
 * runs the cap of unfinished tests (10 begun in 6 hours) would refuse the testers. What the runs
 * left is moved out of the cap's window, as the hours would move it.
 */
export async function ageUnfinishedTests(url) {
  await query(url, "update attempts set created_at = created_at - 7 * 3600000 where status = 'OPEN'");
}

/** Samples the connections of the server processes (vumo-server) to the database of `url` until `stop()`; the most at once. */
export function watchConnections(url) {
  let peak = 0;
  let stopped = false;
  const client = new pg.Client({ connectionString: url });
  const watching = (async () => {
    await client.connect();
    while (!stopped) {
      const { rows } = await client.query("select count(*)::int as n from pg_stat_activity where datname = current_database() and application_name = 'vumo-server'");
      peak = Math.max(peak, rows[0].n);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await client.end();
  })();
  return {
    async stop() {
      stopped = true;
      await watching;
      return peak;
    },
  };
}

/** PgBouncer's version, or null when it is not installed. */
export function pgbouncerVersion() {
  const res = spawnSync('pgbouncer', ['--version'], { encoding: 'utf8' });
  return res.error ? null : res.stdout.split('\n')[0];
}

/**
 * PgBouncer in transaction mode in front of the database of `url`, with `poolSize` server
 * connections; the URL the servers connect to instead. PgBouncer refuses to run as root: then it
 * runs as the postgres user and signs in to PostgreSQL as that user (peer authentication over the
 * socket), as Debian sets the cluster up.
 */
export async function startPgbouncer(url, { poolSize }) {
  const u = new URL(url);
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? 'postgres' : decodeURIComponent(u.username) || os.userInfo().username;
  const host = u.searchParams.get('host') ?? (u.hostname || '/var/run/postgresql');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scale-pgbouncer-'));
  const [port] = await freePorts(1);
  const target = [`host=${host}`, `port=${u.port || 5432}`, `dbname=${u.pathname.slice(1)}`, `user=${user}`, ...(u.password ? [`password=${decodeURIComponent(u.password)}`] : [])];
  fs.writeFileSync(
    path.join(dir, 'pgbouncer.ini'),
    [
      '[databases]',
      `vumo = ${target.join(' ')}`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      'unix_socket_dir =',
      'auth_type = any',
      'pool_mode = transaction',
      `default_pool_size = ${poolSize}`,
      'max_client_conn = 1000',
      `logfile = ${path.join(dir, 'pgbouncer.log')}`,
      '',
    ].join('\n'),
  );
  if (asRoot) fs.chownSync(dir, ...idsOf('postgres'));
  const command = asRoot ? ['runuser', ['-u', 'postgres', '--', 'pgbouncer', path.join(dir, 'pgbouncer.ini')]] : ['pgbouncer', [path.join(dir, 'pgbouncer.ini')]];
  const child = spawnChild(command[0], command[1], { stdio: 'ignore' });
  for (let tries = 0; ; tries++) {
    const up = await new Promise((resolve) => {
      const probe = net.connect(port, '127.0.0.1', () => resolve(probe.destroy() ?? true));
      probe.once('error', () => resolve(false));
    });
    if (up) break;
    if (tries > 100 || child.exitCode !== null) throw new Error(`PgBouncer did not start: ${fs.readFileSync(path.join(dir, 'pgbouncer.log'), 'utf8').slice(-2000)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `postgresql://vumo@127.0.0.1:${port}/vumo`,
    async stop() {
      await stopChild(child);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function idsOf(user) {
  const line = fs.readFileSync('/etc/passwd', 'utf8').split('\n').find((l) => l.startsWith(`${user}:`));
  if (!line) throw new Error(`no ${user} user to run PgBouncer as`);
  const [, , uid, gid] = line.split(':');
  return [Number(uid), Number(gid)];
}
