import type { App } from './context.js';

/**
 * The first step of a SIGTERM: the health check fails (503, `draining`) and every reply closes its
 * connection, while the process still takes requests until a proxy's checks have taken it out of
 * rotation.
 */
export function startDraining(app: App): void {
  app.ctx.draining = true;
  app.log.info('draining: the health check fails from now on');
}

/**
 * The second: stop listening, close the idle keep-alive connections, and let the requests in
 * flight finish, each connection closed after its reply; after `timeoutMs` the connections still
 * open are cut.
 */
export async function stopServing(app: App, timeoutMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), timeoutMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
