// The baseline of the server benchmark, a process of its own: a plain Fastify (the server's own
// copy, default options, none of our plugins, no logger) answering the real routes' bytes from
// memory, one file of BENCH_BARE_DIR per route name, at GET and POST /bare/<name> (a name ending
// in .gzip holds gzipped bytes and is sent as such). Answers { usage: true } over IPC with its
// CPU time, as the product server does.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const Fastify = createRequire(new URL('../../server/package.json', import.meta.url))('fastify');
const dir = process.env.BENCH_BARE_DIR;
const bodies = new Map(fs.readdirSync(dir).map((f) => [path.parse(f).name, fs.readFileSync(path.join(dir, f))]));

const app = Fastify();
const answer = async (request, reply) => {
  const body = bodies.get(request.params.name);
  if (!body) return reply.code(404).send({ message: 'not found' });
  if (request.params.name.endsWith('.gzip')) reply.header('content-encoding', 'gzip');
  return reply.type('application/json; charset=utf-8').send(body);
};
app.get('/bare/:name', answer);
app.post('/bare/:name', answer);
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening on http://127.0.0.1:${app.server.address().port}\n`);

process.on('message', (message) => {
  if (message.usage) process.send({ usage: process.cpuUsage(), rss: process.memoryUsage.rss() });
});
const stop = () => app.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('disconnect', stop);
