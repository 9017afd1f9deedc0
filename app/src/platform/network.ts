// Reachability and the app's foreground state; NetInfo and AppState serve Android and the web.
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

// `connection` is the kind of link: mobile data ('cellular') is paid for by the byte on most
// of our users' plans, so a large download asks first.
export type Connection = 'wifi' | 'cellular' | 'other' | 'none' | 'unknown';
export type Reachability = { isConnected: boolean | null; isInternetReachable: boolean | null; connection?: Connection };

function connectionOf(type: string): Connection {
  if (type === 'wifi' || type === 'ethernet') return 'wifi';
  if (type === 'cellular') return 'cellular';
  if (type === 'none') return 'none';
  if (type === 'unknown') return 'unknown';
  return 'other';
}

// On the web the browser tells it where it can (navigator.connection.type), else 'unknown'.
export async function currentConnection(): Promise<Connection> {
  return connectionOf((await NetInfo.fetch()).type);
}

export function subscribeReachability(listener: (state: Reachability) => void): () => void {
  return NetInfo.addEventListener((s) =>
    listener({ isConnected: s.isConnected, isInternetReachable: s.isInternetReachable, connection: connectionOf(s.type) }),
  );
}

export function subscribeAppState(listener: (state: string) => void): () => void {
  const sub = AppState.addEventListener('change', listener);
  return () => sub.remove();
}
