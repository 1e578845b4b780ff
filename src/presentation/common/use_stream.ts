import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

import type { Notifier } from '../../application/extension/notifier';
import type { LatestStream } from '../../application/extension/stream';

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

/** Anything that hands values to a listener until it unsubscribes: a stream, a channel. */
export interface Listenable<T> {
  listen(handler: (value: T) => void): { unsubscribe(): void };
}

/**
 * Calls `handler` with each value the stream publishes while the screen is shown (for a
 * `LatestStream`, its current value first).
 */
export function useEvent<T>(stream: Listenable<T>, handler: (value: T) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const subscription = stream.listen((value) => latest.current(value));
    return () => subscription.unsubscribe();
  }, [stream]);
}

/** The parts of a `Notifier` a screen reads it through. */
export type Notified = Pick<Notifier, 'addListener' | 'version'>;

/**
 * What `read` takes from a notifier, read again whenever the notifier announces a change. The
 * notifier's own change count is the store's snapshot, so a notifier that changes its fields in
 * place (rather than publishing new objects) is still seen to change.
 */
export function useNotifier<N extends Notified, T>(notifier: N, read: (notifier: N) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return read(notifier);
}
