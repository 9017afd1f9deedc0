// One local query in a fresh process, for its peak memory: the course files are on disk
// (written by the parent), the stores are set from the parent's, and every function on the
// query's path has run once on the small course, so that compiling them is not counted.
// Peak = the process's highest resident set size (getrusage) after the query, less the
// resident set size just before it.
import fs from 'node:fs';
import { QUERIES, TENTH } from './suite.mjs';
import { setFilesRoot } from './platform/files.mjs';
import { kvData } from './platform/kv.mjs';
import { secureSet } from './platform/secureStore.mjs';

export async function measure() {
  const [root, storesFile, query, courseId] = process.argv.slice(1);
  setFilesRoot(root);
  const stores = JSON.parse(fs.readFileSync(storesFile, 'utf8'));
  for (const [k, v] of stores.kv) kvData.set(k, v);
  await secureSet('offlineKey', stores.key);
  await QUERIES[query](TENTH);
  await QUERIES.tree(TENTH);
  globalThis.gc();
  const before = process.memoryUsage().rss;
  const result = await QUERIES[query](Number(courseId));
  const peak = process.resourceUsage().maxRSS * 1024;
  if (!result) throw new Error('the query read nothing');
  process.stdout.write(JSON.stringify({ grew: Math.max(0, peak - before) }));
}
