// One resource loaded by its key, with the rules every screen's data follows: a reply is taken
// only while its ask is the latest (a newer key, a retry or an unmount drop it), the last reply
// taken stays shown through later loads and failures, and a failure stays until a load succeeds.
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

// null asks for nothing; a new key asks again, also the same key after a null.
export type ResourceKey = string | number | null;

export type Failure = { error: unknown };

export type Resource<T> = {
  // The latest reply taken, whatever key it was for; undefined until the first one.
  data: T | undefined;
  // The ask for the current key and retry has not been answered yet.
  loading: boolean;
  failure: Failure | null;
  retry: () => void;
};

type Answered<T> = { data: T | undefined; failure: Failure | null; ask: number };

const NONE: Answered<never> = { data: undefined, failure: null, ask: -1 };

export function useResource<T>(key: ResourceKey, load: () => Promise<T>, onLoad?: (data: T) => void): Resource<T> {
  // Counted while rendering, so that `loading` is true in the very render that changed the key.
  const [ask, setAsk] = useState({ key, n: 0 });
  if (ask.key !== key) setAsk({ key, n: ask.n + 1 });
  const [answered, setAnswered] = useState<Answered<T>>(NONE);
  // The latest closures, called from the load that the key started.
  const start = useEffectEvent(load);
  const took = useEffectEvent((data: T) => onLoad?.(data));

  useEffect(() => {
    if (key === null) return;
    let dropped = false;
    const n = ask.n;
    new Promise<T>((resolve) => resolve(start())).then(
      (data) => {
        if (dropped) return;
        setAnswered({ data, failure: null, ask: n });
        took(data);
      },
      (error: unknown) => {
        if (!dropped) setAnswered((before) => ({ ...before, failure: { error }, ask: n }));
      },
    );
    return () => {
      dropped = true;
    };
  }, [key, ask.n]);

  const retry = useCallback(() => setAsk((a) => ({ ...a, n: a.n + 1 })), []);
  return { data: answered.data, loading: key !== null && answered.ask !== ask.n, failure: answered.failure, retry };
}

// Of resources that build on one another, the first that failed: its failure is the one to
// show, and its retry the one to offer.
export function firstFailure(...resources: Resource<unknown>[]): (Failure & { retry: () => void }) | null {
  const failed = resources.find((r) => r.failure !== null);
  return failed?.failure ? { error: failed.failure.error, retry: failed.retry } : null;
}
