// Reachability and the app's foreground state; NetInfo and AppState serve Android and the web.
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

export type Reachability = { isConnected: boolean | null; isInternetReachable: boolean | null };

export function subscribeReachability(listener: (state: Reachability) => void): () => void {
  return NetInfo.addEventListener((s) => listener({ isConnected: s.isConnected, isInternetReachable: s.isInternetReachable }));
}

export function subscribeAppState(listener: (state: string) => void): () => void {
  const sub = AppState.addEventListener('change', listener);
  return () => sub.remove();
}
