// Several server processes on one database behind haproxy, on one machine: the configuration
// written from deploy/haproxy.cfg for the ports given, the processes and the proxy started as
// children (process groups of their own, stopped with this process), the state of each process as
// the proxy sees it, and a rolling restart. deploy/start.mjs and bench/scale.bench.mjs use them.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnChild, startServer, stopChild } from '../scripts/lib.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const HAPROXY_CFG = path.join(HERE, 'haproxy.cfg');

/** `count` ports that are free now. */
export async function freePorts(count) {
  const listening = () =>
    new Promise((resolve) => {
      const server = net.createServer().listen(0, '127.0.0.1', () => resolve(server));
    });
  const servers = await Promise.all(Array.from({ length: count }, listening));
  const ports = servers.map((s) => s.address().port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

/** What every process behind the proxy needs (see deploy/haproxy.cfg). */
export const BEHIND_PROXY = { RATE_LIMIT_STORE: 'database', TRUST_PROXY: '1', DRAIN_DELAY_MS: '2000' };

/** deploy/haproxy.cfg with one `server` line per port in place of its own. */
export function haproxyConfig(ports, host = '127.0.0.1') {
  const lines = fs.readFileSync(HAPROXY_CFG, 'utf8').split('\n');
  const first = lines.findIndex((l) => /^\s*server app\d+ /.test(l));
  const indent = lines[first].match(/^\s*/)[0];
  const servers = ports.map((port, i) => `${indent}server app${i + 1} ${host}:${port}`);
  return [...lines.slice(0, first), ...servers, ...lines.slice(first).filter((l) => !/^\s*server app\d+ /.test(l))].join('\n');
}

/** One question to haproxy's runtime API; its answer. */
function askHaproxy(socketPath, command) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(socketPath);
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.once('error', reject);
    socket.once('end', () => resolve(answer));
    socket.write(`${command}\n`);
  });
}

/** The state (UP, DOWN, ...) of each process of the backend, by server name. */
export async function serverStates(socketPath) {
  const [header, ...rows] = (await askHaproxy(socketPath, 'show stat')).trim().split('\n');
  const columns = header.replace(/^# /, '').split(',');
  const states = {};
  for (const row of rows) {
    const cell = Object.fromEntries(row.split(',').map((v, i) => [columns[i], v]));
    if (cell.pxname === 'servers' && /^app\d+$/.test(cell.svname)) states[cell.svname] = cell.status;
  }
  return states;
}

/** Resolves once the proxy sees the process `name` in `state` (its checks decide: UP after two that pass). */
export async function untilState(socketPath, name, state, { timeoutMs = 60_000 } = {}) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // The socket is there once haproxy has started.
    const states = await serverStates(socketPath).catch(() => ({}));
    if (states[name]?.startsWith(state)) return;
    if (Date.now() > until) throw new Error(`${name} is ${states[name] ?? 'unknown to haproxy'} after ${timeoutMs / 1000} s, not ${state}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts a server process for each port, on the same database, all at once (the first start's
 * migrations and seeding run in one of them, the others wait for it), and haproxy in front.
 * `env` is every process's environment beside BEHIND_PROXY; `stderr` where their logs go (or, as
 * a function of the port, where each process's go: one file for all costs each write a lock).
 */
export async function startCluster({ ports, bind, socketPath, configFile, env, stderr = 'ignore' }) {
  fs.writeFileSync(configFile, haproxyConfig(ports));
  const serverEnv = { ...BEHIND_PROXY, ...env };
  const start = (port) => startServer({ env: { ...serverEnv, PORT: String(port) }, stderr: typeof stderr === 'function' ? stderr(port) : stderr });
  const processes = await Promise.all(ports.map(start));
  const haproxy = spawnChild('haproxy', ['-db', '-f', configFile], {
    env: { ...process.env, VUMO_BIND: bind, VUMO_HAPROXY_SOCKET: socketPath },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let haproxyLog = '';
  haproxy.stderr.on('data', (d) => (haproxyLog = (haproxyLog + d).slice(-4000)));
  const cluster = {
    ports,
    processes,
    url: `http://${bind.startsWith(':') ? `127.0.0.1${bind}` : bind}`,
    names: ports.map((_, i) => `app${i + 1}`),
    haproxyLog: () => haproxyLog,
    /** Every process UP in the proxy's eyes. */
    async ready() {
      for (const name of cluster.names) await untilState(socketPath, name, 'UP');
    },
    /**
     * A rolling restart: each process in turn gets a SIGTERM, and once it has exited a new one
     * starts on its port; the next goes when the proxy sees the new one UP. Gives the exit code of
     * each process stopped.
     */
    async rollingRestart() {
      const codes = [];
      for (const [i, port] of ports.entries()) {
        const old = cluster.processes[i];
        await old.stop({ graceMs: 60_000 });
        codes.push((await old.exited).code);
        cluster.processes[i] = await start(port);
        await untilState(socketPath, cluster.names[i], 'UP');
      }
      return codes;
    },
    async stop() {
      await stopChild(haproxy);
      await Promise.all(cluster.processes.map((p) => p.stop({ graceMs: 30_000 })));
    },
  };
  const exited = new Promise((_, reject) => haproxy.once('exit', (code) => reject(new Error(`haproxy exited (${code}): ${haproxyLog}`))));
  exited.catch(() => {});
  try {
    await Promise.race([cluster.ready(), exited]);
  } catch (err) {
    await cluster.stop();
    throw new Error(`${err.message}\nhaproxy: ${haproxyLog}`, { cause: err });
  }
  return cluster;
}
