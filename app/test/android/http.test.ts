/*
 * Sends httpRequest through expo's fetch to a real server on the loopback address. Apart from
 * /fail, the server answers with a JSON echo of the request, so what really went out can be read
 * from the reply. An error status still resolves, and the caller has to look at status; a refused
 * connection rejects with NETWORK_FAILED.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NETWORK_FAILED, httpRequest } from '../../src/platform/http';

// The phone's global fetch is expo's (installed by the expo runtime), over its native module.
let server: Server;
/**
 * Filled in by beforeAll, because the port is known only once the server listens; read it inside a
 * test, not while the tests are being declared.
 */
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Without this the chunks are Buffers, and a character split between two of them would be
    // damaged when added to the string.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      if (req.url === '/fail') {
        res.writeHead(503, { 'content-type': 'application/json' }).end('{"code":"unavailable"}');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ method: req.method, auth: req.headers.authorization ?? null, type: req.headers['content-type'] ?? null, body, text: 'भिन्न ½' }));
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('http on Android (expo fetch)', () => {
  test('method, headers and body reach the server; status and UTF-8 body come back', async () => {
    const reply = await httpRequest(`${base}/echo`, { method: 'POST', headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' }, body: '{"a":"é"}' });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ method: 'POST', auth: 'Bearer t', type: 'application/json', body: '{"a":"é"}', text: 'भिन्न ½' });
    const get = await httpRequest(`${base}/echo`);
    expect(JSON.parse(get.body)).toMatchObject({ method: 'GET', body: '' });
  });

  test('an error status is a reply; no server at all is the fixed network failure', async () => {
    await expect(httpRequest(`${base}/fail`)).resolves.toMatchObject({ status: 503, body: '{"code":"unavailable"}', headers: { 'content-type': 'application/json' } });
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Opening and closing a server yields a port where nothing listens. It has to be read before
    // the close, since address() gives null afterwards.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(httpRequest(`http://127.0.0.1:${port}/x`)).rejects.toThrow(NETWORK_FAILED);
  });
});
