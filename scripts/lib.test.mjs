/*
 * Checks with real processes that lib.mjs leaves no child behind and that startServer reports
 * success and failure. The process tests share one path: a script prints the pid of the process it
 * started, firstLine reads it, the stop or exit happens, and settled must then return an empty
 * list. Reaping in `finally` comes after the assertion, so it cannot hide a survivor.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { spawnChild, startServer, stopChild } from './lib.mjs';

/**
 * An absolute URL, because the scripts passed to node with -e have no file of their own to resolve
 * './lib.mjs' against.
 */
const LIB = new URL('./lib.mjs', import.meta.url).href;

// Gone, or a zombie that only waits for its parent to read its status.
function alive(pid) {
  try {
    // A zombie's line reads like `123 (sleep) Z ...`; signalling the pid would still succeed for
    // it, so the state letter is read instead.
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

// A failed case leaves nothing behind that would hold the test run open.
function reap(pids) {
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone, as it should be
    }
  }
}

// A signal takes a moment to land; this waits for it, and the assertion is about the state, never the time.
async function settled(pids) {
  // Polls at most 200 times 25 ms, about 5 s, and returns the pids still alive, so a failed
  // assertion shows which ones.
  for (let i = 0; i < 200 && pids.some(alive); i++) await new Promise((resolve) => setTimeout(resolve, 25));
  return pids.filter(alive);
}

const firstLine = (stream) =>
  new Promise((resolve) => {
    let out = '';
    stream.on('data', (d) => {
      // A chunk may end in the middle of the pid, so the text is gathered until a line break
      // arrives.
      out += d;
      if (out.includes('\n')) resolve(out.split('\n')[0]);
    });
  });

test('stopChild stops the child and what it started, also a child that ignores SIGTERM', async () => {
  // `$!` is the pid of the background sleep, and `wait` keeps the shell running beside it. An
  // ignored signal stays ignored in commands the shell starts, so in the second case both outlast
  // SIGTERM and only the SIGKILL after graceMs ends them.
  const cases = [
    ['a shell with a command in the background', 'sleep 300 & echo $!; wait'],
    ['a shell that ignores SIGTERM', 'trap "" TERM; sleep 300 & echo $!; wait'],
  ];
  for (const [label, script] of cases) {
    const child = spawnChild('sh', ['-c', script], { stdio: ['ignore', 'pipe', 'ignore'] });
    const grandchild = Number(await firstLine(child.stdout));
    try {
      await stopChild(child, { graceMs: 200 });
      assert.deepEqual(await settled([child.pid, grandchild]), [], label);
    } finally {
      reap([child.pid, grandchild]);
    }
  }
});

test('the children of a process that exits, fails or is stopped go with it', async () => {
  const cases = [
    ['calls process.exit', 'process.exit(1);', null],
    ['throws', "setTimeout(() => { throw new Error('failed on purpose'); });", null],
    ['gets SIGTERM', 'setInterval(() => {}, 1000);', 'SIGTERM'],
    ['gets SIGINT', 'setInterval(() => {}, 1000);', 'SIGINT'],
  ];
  for (const [label, then, signal] of cases) {
    const script = `const { spawnChild } = await import(${JSON.stringify(LIB)});
      const child = spawnChild('sleep', ['300'], { stdio: 'ignore' });
      console.log(child.pid);
      ${then}`;
    const parent = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'ignore'] });
    // Listened for before the pid is read: the first two parents end right after printing it, and
    // a later listener could miss the event.
    const exited = new Promise((resolve) => parent.once('exit', resolve));
    const grandchild = Number(await firstLine(parent.stdout));
    try {
      // The pid is printed after spawnChild has returned, so the parent's signal handlers are in
      // place by now.
      if (signal) parent.kill(signal);
      await exited;
      assert.deepEqual(await settled([grandchild]), [], `the parent ${label}`);
    } finally {
      reap([grandchild]);
    }
  }
});

test('startServer resolves with the address the server prints, and fails with its log when it exits first', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-server-'));
  try {
    const listening = path.join(dir, 'listening.mjs');
    // Adds a 0 to the port it was given, so 4321 comes back as 43210: the address can only come
    // from the printed line, and the port only from `env`.
    fs.writeFileSync(listening, "console.error('starting'); process.stdout.write(`listening on http://127.0.0.1:${process.env.PORT}0\\n`); setInterval(() => {}, 1000);");
    const server = await startServer({ script: listening, env: { PORT: '4321' } });
    assert.equal(server.url, 'http://127.0.0.1:43210');
    await server.stop();
    assert.deepEqual(await settled([server.child.pid]), []);

    const failing = path.join(dir, 'failing.mjs');
    fs.writeFileSync(failing, "console.error('no database here'); process.exit(3);");
    // Matches both the exit code and the text written to stderr, which the error must carry.
    await assert.rejects(startServer({ script: failing }), /exited \(3\) before it listened: no database here/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
