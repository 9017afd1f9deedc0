// Scripted reachability and foreground events.
import type { Connection, Reachability } from '../../src/platform/network.ts';

export const networkState: { connection: Connection } = { connection: 'wifi' };
export async function currentConnection(): Promise<Connection> {
  return networkState.connection;
}

/**
 * Being a set, it holds a listener added twice only once, and one unsubscribe removes it.
 */
const reach = new Set<(s: Reachability) => void>();
const appState = new Set<(s: string) => void>();

export function subscribeReachability(listener: (s: Reachability) => void): () => void {
  reach.add(listener);
  return () => reach.delete(listener);
}
export function subscribeAppState(listener: (s: string) => void): () => void {
  appState.add(listener);
  return () => appState.delete(listener);
}

export function emitReachability(s: Reachability): void {
  // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
  // change who hears this event.
  for (const l of [...reach]) l(s);
}
export function emitAppState(s: string): void {
  for (const l of [...appState]) l(s);
}
/**
 * Lets a test see that an unsubscribe really removed its listener.
 */
export const listenerCounts = () => ({ reachability: reach.size, appState: appState.size });

export function resetNetwork(): void {
  networkState.connection = 'wifi';
  // Listeners left over from a test are dropped without being called.
  reach.clear();
  appState.clear();
}
