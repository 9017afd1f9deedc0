// A service that takes the connection and never answers, over a real local socket.
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { waitFor } from '@testing-library/react-native';
import { API_BASE_URL } from '../../src/config';
import { enqueueAttempt, refreshOnline } from '../../src/offline/store';
import { apiTree } from '../../src/service/api';
import { nodeRequest, setHttpHandler } from '../fakes/http';
import { kvData } from '../fakes/kv';

// A short time-out keeps the test quick; the rule is the same at 15 s.
jest.mock('../../src/config', () => ({ ...jest.requireActual('../../src/config'), REQUEST_TIMEOUT_MS: 300 }));

const events: string[] = [];
const sockets = new Set<net.Socket>();
const silent = net.createServer((socket) => {
  events.push('silent: connected');
  sockets.add(socket);
  // Reads the request and never answers.
  socket.resume();
  socket.on('close', () => events.push('silent: closed'));
});
const uploads: unknown[] = [];
const answering = http.createServer((req, res) => {
  let body = '';
  req.on('data', (d) => (body += d));
  req.on('end', () => {
    events.push('answering: upload');
    uploads.push(JSON.parse(body));
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"stored":1,"duplicates":0}');
  });
});
const listen = (server: net.Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
const close = (server: net.Server) => new Promise((resolve) => server.close(resolve));
let silentUrl = '';
let answeringUrl = '';
const pointAt = (base: string) => setHttpHandler((url, req) => nodeRequest(url.replace(API_BASE_URL, base), req));

beforeAll(async () => {
  [silentUrl, answeringUrl] = await Promise.all([listen(silent), listen(answering)]);
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await Promise.all([close(silent), close(answering)]);
});
beforeEach(() => {
  events.length = 0;
  uploads.length = 0;
  kvData.set('activeStudentId', '9');
});

test('a request the service never answers fails as a time-out', async () => {
  pointAt(silentUrl);
  await expect(apiTree(7)).rejects.toMatchObject({ kind: 'timeout' });
});

test('a hung upload is given up, and the refresh waiting behind it uploads the queue once', async () => {
  await enqueueAttempt(100, 4, 5);
  pointAt(silentUrl);
  const hung = refreshOnline();
  await waitFor(() => expect(events).toContain('silent: connected'));
  pointAt(answeringUrl);
  const next = refreshOnline();
  // The hung one uploaded nothing; the one after it did.
  await expect(hung).resolves.toBe(false);
  await expect(next).resolves.toBe(true);
  expect(uploads).toEqual([{ attempts: [expect.objectContaining({ skillId: 100, score: 4, total: 5 })], sentAt: expect.any(Number) }]);
  // The given-up request is closed; had it reached the service after all, the upload would
  // count once there, since the service stores an attempt once whatever the number of uploads.
  await waitFor(() => expect(events).toContain('silent: closed'));
  expect(kvData.has('offlineQueue:9')).toBe(false);
});
