import {
  type ComponentType,
  createElement,
  type ReactElement,
  Suspense,
  use,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '../common/loading';

/** A screen whose code arrives the first time it is shown. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the screen's code ahead of showing it; a failure waits for the showing. */
  preload(): void;
}

/** How long a screen's code may take to arrive before the screen counts as failed. */
export const kScreenCodeTimeoutMs = 30_000;

export class ScreenCodeTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`the screen's code did not arrive within ${timeoutMs} ms`);
    this.name = 'ScreenCodeTimeoutError';
  }
}

/** One load of the code, and the showing of the screen that asked for it (0: a preload). */
interface Load<P> {
  promise: Promise<ComponentType<P>>;
  showing: number;
  failed: boolean;
}

/**
 * A screen whose code is loaded when it is first shown: a bundle of its own on the web, a module
 * run on first use on phones (fetched from the development server in a development build), so
 * that start-up neither loads nor runs it. Until the code has arrived the screen shows the large
 * loading indicator. A load that fails, or takes longer than `timeoutMs`, throws into the route's
 * failure screen ("再試行", "戻る"), and stays failed for that showing: React's own retries of the
 * showing meet the same failure, so they end there too, instead of loading again and again behind
 * a spinner. Only a new showing (the failure screen's retry draws the screen anew) loads again.
 * What arrived and what failed is kept by the screen made here: the route tables make theirs
 * with the registry, once per launch.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  timeoutMs = kScreenCodeTimeoutMs,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let current: Load<P> | null = null;
  // The showings of this screen so far: each one is told apart from the one before it.
  let showings = 0;

  const fetch = (showing: number): Promise<ComponentType<P>> => {
    if (current !== null && (!current.failed || current.showing === showing)) {
      return current.promise;
    }
    const started: Load<P> = { promise: timed(load(), timeoutMs), showing, failed: false };
    started.promise = started.promise.then(
      (component) => (loaded = component),
      (error: unknown) => {
        started.failed = true;
        throw error;
      },
    );
    current = started;
    return started.promise;
  };

  // Once the code is there, `use` reads it at once from a promise marked as fulfilled (as React
  // marks the ones it has waited for), so a screen drawn after a preload never waits a frame.
  let arrived: Promise<ComponentType<P>> | null = null;
  const code = (showing: number): Promise<ComponentType<P>> => {
    if (loaded === null) return fetch(showing);
    arrived ??= Object.assign(Promise.resolve(loaded), { status: 'fulfilled', value: loaded });
    return arrived;
  };

  function Arrived(props: P & { showing: number }): ReactElement {
    const { showing, ...rest } = props;
    return createElement(use(code(showing)), rest as P);
  }

  function Screen(props: P): ReactElement {
    // This showing of the screen: kept while it waits for the code, new when it is drawn anew.
    const [showing] = useState(() => ++showings);
    // The same tree before and after the code arrives: a screen drawn while it loaded keeps its
    // state (an open menu, a scrolled list) when it is drawn again later.
    return (
      <Suspense
        fallback={
          <View style={styles.center}>
            <Loading size="large" />
          </View>
        }
      >
        {createElement(Arrived, { ...props, showing })}
      </Suspense>
    );
  }
  const screen = Screen as LazyScreen<P>;
  screen.preload = () => {
    fetch(0).catch(() => undefined);
  };
  return screen;
}

/** The code as it arrives, or a failure once `timeoutMs` have passed without it. */
function timed<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ScreenCodeTimeoutError(timeoutMs)), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
