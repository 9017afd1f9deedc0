import fs from 'node:fs/promises';

/**
 * One sync for many callers (a group commit): a caller's writes are done when it asks, so it waits
 * for a sync that starts after that. At most one sync runs; every caller that asks meanwhile waits
 * for the one after it, which they then share.
 */
export function groupedSync(syncOnce: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    next = null;
    const run = syncOnce();
    running = run;
    const done = () => {
      if (running === run) running = null;
    };
    run.then(done, done);
    return run;
  };
  return () => {
    if (next) return next;
    if (!running) return start();
    next = running.then(start, start);
    return next;
  };
}

/**
 * Syncs SQLite's log file to disk, off the script thread: every frame written into it before (every
 * commit made so far) is then durable, as a commit with synchronous = FULL would have made it. No
 * log file means there is nothing that is not in the database file already.
 */
export async function syncLogFile(databaseFile: string): Promise<void> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(`${databaseFile}-wal`, 'r+');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  try {
    await handle.datasync();
  } finally {
    await handle.close();
  }
}
