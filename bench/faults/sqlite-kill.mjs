// Kills the server (SIGKILL) again and again while phones write through it, restarts it on the
// same SQLite file, and lets the phones send again whatever was not acknowledged. At the end every
// acknowledged write must be in the database once: none lost, none doubled.
// node bench/faults/sqlite-kill.mjs [kills, default 22]
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { ROOT, audit, phone, practiceSkills, signIn, startServer } from './lib.mjs';

const KILLS = Number(process.argv[2] ?? 22);
const PHONES = 8;
const Database = createRequire(path.join(ROOT, 'server', 'package.json'))('better-sqlite3');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vumo-kill-'));
const env = { SQLITE_PATH: path.join(dir, 'kill.sqlite') };
const counts = {};
let phones = [];
let server = null;
try {
  for (let round = 0; round <= KILLS; round++) {
    server = await startServer(env);
    const base = server.url;
    if (round === 0) {
      const tokens = await Promise.all(Array.from({ length: PHONES }, (_, i) => signIn(base, `kill.phone${i}@example.in`)));
      const course = await practiceSkills(base, tokens[0]);
      phones = tokens.map((t, i) => phone(`phone${i}`, t, course));
    }
    const last = round === KILLS;
    // A random moment in the middle of the writes; the last round lets every pending write through.
    let stopped = false;
    const runs = phones.map((p) => p.run(base, () => stopped || (last && p.pending.length === 0), counts));
    if (!last) {
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 800));
      server.child.kill('SIGKILL');
      await server.exited;
      stopped = true;
    }
    await Promise.all(runs);
    if (last) await server.stop();
  }
  const db = new Database(env.SQLITE_PATH, { readonly: true });
  const rows = {
    students: db.prepare("select name from students where name like 'phone%'").all(),
    messages: db.prepare("select body from messages where sender = 'USER'").all(),
    attempts: db.prepare("select student_id, skill_id, score, total, taken_at from attempts where source = 'SYNC'").all(),
  };
  db.close();
  const result = audit(phones, rows);
  const replies = Object.entries(counts)
    .map(([status, n]) => `${status === '0' ? 'no reply' : status}: ${n}`)
    .join(', ');
  console.log(`SQLite, ${KILLS} kills (SIGKILL) of the server under the writes of ${PHONES} phones, each restart on the same file:`);
  console.log(`  replies: ${replies}`);
  console.log(`  acknowledged writes: ${result.acknowledged} (students, uploaded tests, messages); lost: ${result.lost}; doubled: ${result.doubled}`);
  console.log(`  ${result.lost || result.doubled ? 'MISSED' : 'met   '} every acknowledged write kept once (target: none lost, none doubled)`);
  if (result.lost || result.doubled) process.exitCode = 1;
} finally {
  // Also when a phone was refused or the server did not start: nothing is left running.
  await server?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
