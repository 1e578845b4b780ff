import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { EventStream, LatestStream } from '../../application/extension/stream';

/**
 * The latest value of a stream, redrawing when a new one is published. Published values are new
 * objects, so a change is always seen. Undefined while a stream without a first value has none.
 */
export function useLatest<T>(stream: LatestStream<T>): T | undefined;
export function useLatest<T>(stream: LatestStream<T>, fallback: T): T;
export function useLatest<T>(stream: LatestStream<T>, fallback?: T): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.listen({ next: onChange, error: onChange });
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  const value = useSyncExternalStore(
    subscribe,
    () => stream.value,
    () => stream.value,
  );
  return value === undefined ? fallback : value;
}

/** Calls `handler` with each value the stream publishes while the screen is shown. */
export function useEvent<T>(stream: EventStream<T>, handler: (value: T) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscription = stream.listen((value) => latest.current(value));
    return () => subscription.unsubscribe();
  }, [stream]);
}
