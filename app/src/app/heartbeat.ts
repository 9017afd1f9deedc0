import { useEffect } from 'react';
import { subscribeAppState } from '../platform/network';
import { apiHeartbeat } from '../service/api';
import { getToken } from '../service/session';

export const HEARTBEAT_MS = 40000;

// While signed in, a request at once, every 40 s and on each return to the foreground,
// so that a sign-in withdrawn by the service is noticed (its 401 reaches the handler).
export function useHeartbeat(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let stopped = false;
    const ping = () => {
      if (stopped) return;
      getToken()
        .then((token) => {
          if (token) void apiHeartbeat();
        })
        .catch(() => {});
    };
    ping();
    const timer = setInterval(ping, HEARTBEAT_MS);
    const unsubscribe = subscribeAppState((state) => {
      if (state === 'active') ping();
    });
    return () => {
      stopped = true;
      clearInterval(timer);
      unsubscribe();
    };
  }, [active]);
}
