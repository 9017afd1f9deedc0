// wrk as the load generator of the throughput part: written in C, it takes a fraction of the CPU
// that autocannon takes per request, which on one machine leaves the cores to the processes that
// are measured. Its scripts (bench/scale/*.lua) read the session token from the environment.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCaptured } from '../../scripts/lib.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** wrk's version, or null when it is not installed. */
export function wrkVersion() {
  const res = spawnSync('wrk', ['-v'], { encoding: 'utf8' });
  return res.error ? null : (res.stdout + res.stderr).split('\n')[0].split(' [')[0];
}

const MS = { us: 0.001, ms: 1, s: 1000 };

/** One run of `script` against `url`; requests per second, p99 in ms, and what failed. */
export async function wrk(url, { script, connections, threads = connections, durationS, env }) {
  const args = [`-t${threads}`, `-c${connections}`, `-d${durationS}s`, '--latency', '-s', path.join(HERE, script), url];
  const { code, stdout, stderr } = await runCaptured('wrk', args, { env });
  if (code !== 0) throw new Error(`wrk failed (${code}): ${stderr || stdout}`);
  const number = (re) => Number(re.exec(stdout)?.[1] ?? 0);
  const p99 = /^\s+99%\s+([\d.]+)(us|ms|s)$/m.exec(stdout);
  const non2xx = number(/Non-2xx or 3xx responses: (\d+)/);
  const socket = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(stdout);
  const errors = socket ? socket.slice(1).reduce((a, n) => a + Number(n), 0) : 0;
  const why = [...(non2xx ? [`not 2xx ×${non2xx}`] : []), ...(errors ? [`socket errors ×${errors}`] : [])].join(', ');
  return { rps: number(/Requests\/sec:\s+([\d.]+)/), p99: p99 ? Math.round(Number(p99[1]) * MS[p99[2]]) : 0, failed: non2xx + errors, why };
}
