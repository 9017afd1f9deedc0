// Several server processes behind haproxy on this machine, all on the database of DATABASE_URL:
//
//   DATABASE_URL=postgresql://... node deploy/start.mjs 4
//
// starts processes on 127.0.0.1:8081 onwards (one per count, BASE_PORT to start elsewhere) and
// haproxy on :8080 (VUMO_BIND) with deploy/haproxy.cfg; every other setting of the server comes
// from this environment (DATABASE_POOL_SIZE, SEED_ON_EMPTY, DEV_LOGIN, ...). `kill -USR2 <pid>`
// restarts the processes one after the other without dropping a request; Ctrl-C (or SIGTERM)
// stops them all.
import os from 'node:os';
import path from 'node:path';
import { startCluster } from './cluster.mjs';

const count = Number(process.argv[2] ?? 4);
if (!process.env.DATABASE_URL || !Number.isInteger(count) || count < 1) {
  console.error('usage: DATABASE_URL=postgresql://... node deploy/start.mjs <number of processes>');
  process.exit(2);
}
const basePort = Number(process.env.BASE_PORT ?? 8081);
const ports = Array.from({ length: count }, (_, i) => basePort + i);
const bind = process.env.VUMO_BIND ?? ':8080';
const socketPath = process.env.VUMO_HAPROXY_SOCKET ?? path.join(os.tmpdir(), `vumo-haproxy-${process.pid}.sock`);

const cluster = await startCluster({
  ports,
  bind,
  socketPath,
  configFile: path.join(os.tmpdir(), `vumo-haproxy-${process.pid}.cfg`),
  env: { DATABASE_URL: process.env.DATABASE_URL, HOST: '127.0.0.1' },
  stderr: 'inherit',
});
console.log(`${count} processes on ports ${ports[0]}-${ports.at(-1)}, haproxy on ${bind} (runtime API: ${socketPath}); kill -USR2 ${process.pid} restarts them in turn`);

let restarting = false;
process.on('SIGUSR2', async () => {
  if (restarting) return;
  restarting = true;
  try {
    const codes = await cluster.rollingRestart();
    console.log(`restarted ${count} processes in turn (exit codes ${codes.join(', ')})`);
  } finally {
    restarting = false;
  }
});
