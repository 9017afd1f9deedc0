// Starts the real reference server on a free port with a fresh SQLite file and the demo
// content, and points the app's requests at it through the http fake.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_BASE_URL } from '../../src/config';
import { nodeRequest, setHttpHandler } from '../fakes/http';

const SERVER_DIR = path.resolve(__dirname, '../../../server');

export type TestServer = { url: string; stop: () => Promise<void>; connect: () => void };

export async function startServer(): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-it-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    SQLITE_PATH: path.join(dir, 'it.sqlite'),
    DEV_LOGIN: '1',
    SEED_ON_EMPTY: '1',
    LOG_LEVEL: 'warn',
    WEB_DIR: path.join(dir, 'no-web'),
  };
  delete env.DATABASE_URL;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVER_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stderr?.on('data', (d) => (log += d));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}): ${log}`)));
  });
  const connect = () => setHttpHandler((u, req) => nodeRequest(u.replace(API_BASE_URL, url), req));
  connect();
  return {
    url,
    connect,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

// One real server for a whole test file: started before its first test, stopped after its last.
export function realServerForFile(): TestServer {
  let started: TestServer | undefined;
  jest.setTimeout(60000);
  beforeAll(async () => {
    started = await startServer();
  });
  afterAll(async () => {
    await started?.stop();
  });
  const live = () => {
    if (!started) throw new Error('the test server has not started');
    return started;
  };
  return {
    get url() {
      return live().url;
    },
    stop: () => live().stop(),
    connect: () => live().connect(),
  };
}
