// npm run bench: runs every benchmark under bench/ (files ending in .bench.mjs) in turn, each in
// a process group of its own that goes with this process if it is stopped.
import fs from 'node:fs';
import path from 'node:path';
import { ROOT, ensureInstalled, mustRunChild } from './lib.mjs';

ensureInstalled();
const dir = path.join(ROOT, 'bench');
const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.bench.mjs')).sort() : [];
if (!files.length) console.log('No benchmarks yet.');
for (const f of files) await mustRunChild(`benchmark ${f}`, process.execPath, [path.join(dir, f)]);
