import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

export type Settled<T> =
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export type Outcome<T> = { readonly status: 'pending' } | Settled<T>;

export interface Pending<T> {
  /** The latest request; null until the first one starts. */
  readonly current: Outcome<T> | null;
  /** The outcome of the last request that settled before the current one started. */
  readonly previous: Settled<T> | null;
  /** Replaces the current request; outcomes of replaced requests are ignored. */
  start(request: () => Promise<T>): void;
}

interface Held<T> {
  readonly current: Outcome<T> | null;
  readonly previous: Settled<T> | null;
}

/**
 * One pending or finished request that part of a screen shows. With `initial`, the first
 * request starts when the component is first shown.
 */
export function usePending<T>(initial?: () => Promise<T>): Pending<T> {
  const [held, setHeld] = useState<Held<T>>({ current: null, previous: null });
  const latest = useRef(0);
  const isMounted = useMounted();

  const start = useCallback(
    (request: () => Promise<T>) => {
      const id = ++latest.current;
      setHeld((h) => ({
        current: { status: 'pending' },
        previous: h.current === null || h.current.status === 'pending' ? h.previous : h.current,
      }));
      const settle = (outcome: Settled<T>) => {
        if (id !== latest.current || !isMounted()) return;
        setHeld((h) => ({ current: outcome, previous: h.previous }));
      };
      let promise: Promise<T>;
      try {
        promise = request();
      } catch (error) {
        promise = Promise.reject(error);
      }
      promise.then(
        (value) => settle({ status: 'done', value }),
        (error: unknown) => settle({ status: 'failed', error }),
      );
    },
    [isMounted],
  );

  const first = useRef(initial);
  useEffect(() => {
    if (first.current) start(first.current);
  }, [start]);

  return { current: held.current, previous: held.previous, start };
}
