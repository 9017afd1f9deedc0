// One local query in a fresh process, for its peak memory: the course files are on disk
// (written by the parent), the stores are set from the parent's, and every function on the
// query's path has run once on the small course, so that compiling them is not counted.
// With the young generation made large enough that the query runs without a collection, what
// it allocated (heap, external and array buffers) is an upper bound of its peak.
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
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external + m.arrayBuffers;
  };
  const before = used();
  const result = await QUERIES[query](Number(courseId));
  const after = used();
  if (!result) throw new Error('the query read nothing');
  process.stdout.write(JSON.stringify({ grew: Math.max(0, after - before) }));
}
