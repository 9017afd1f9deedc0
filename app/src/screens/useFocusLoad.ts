// A screen's load on every focus, and again on `retry`. A load overtaken by a blur, a newer
// focus or a retry changes nothing (`alive` turns false); the failure of the last load is
// kept until one succeeds.
import { type DependencyList, useCallback, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';

export type FocusLoad = (alive: () => boolean, clearFailure: () => void) => Promise<void>;

export type FocusFailure = { error: unknown; retry: () => void };

export function useFocusLoad(load: FocusLoad, deps: DependencyList): FocusFailure | null {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [round, setRound] = useState(0);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  useFocusEffect(
    useCallback(() => {
      let cancelled = false;
      const alive = () => !cancelled;
      const clearFailure = () => {
        if (!cancelled) setFailure(null);
      };
      load(alive, clearFailure).then(clearFailure, (error: unknown) => {
        if (!cancelled) setFailure({ error });
      });
      return () => {
        cancelled = true;
      };
      // The load is a new closure on every render; what it depends on is the caller's `deps`.
      // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
    }, [...deps, round]),
  );
  return failure ? { error: failure.error, retry } : null;
}
