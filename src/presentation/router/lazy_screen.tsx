import { Suspense, createElement, use, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loading } from '../common/loading';

/** A screen whose code arrives the first time it is shown. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  /** Starts loading the screen's code ahead of showing it; a failure waits for the showing. */
  preload(): void;
}

/**
 * A screen whose code is loaded when it is first shown: a bundle of its own on the web, a module
 * run on first use on phones, so that start-up neither loads nor runs it. Until the code has
 * arrived the screen shows the large loading indicator; a load that fails throws into the
 * route's failure screen, and its retry loads again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null; // the next showing (a retry) loads again
        throw error;
      },
    ));

  // Once the code is there, `use` reads it at once from a promise marked as fulfilled (as React
  // marks the ones it has waited for), so a screen drawn after a preload never waits a frame.
  let arrived: Promise<ComponentType<P>> | null = null;
  const current = (): Promise<ComponentType<P>> => {
    if (loaded === null) return fetch();
    arrived ??= Object.assign(Promise.resolve(loaded), { status: 'fulfilled', value: loaded });
    return arrived;
  };

  function Arrived(props: P): ReactElement {
    return createElement(use(current()), props);
  }

  // The same tree before and after the code arrives: a screen drawn while it loaded keeps its
  // state (an open menu, a scrolled list) when it is drawn again later.
  const screen = (props: P): ReactElement => (
    <Suspense
      fallback={
        <View style={styles.center}>
          <Loading size="large" />
        </View>
      }
    >
      {createElement(Arrived, props)}
    </Suspense>
  );
  screen.preload = () => {
    fetch().catch(() => undefined);
  };
  return screen;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
