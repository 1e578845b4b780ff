import { Platform } from 'react-native';

import { Log } from './log';

interface HermesPromiseTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/**
 * Reports promises that were rejected with nobody waiting for them: on the web through the page's
 * "unhandledrejection" event, in phone release builds through Hermes' tracker (development builds
 * keep React Native's own, which shows them on screen). The entry point calls it once per launch.
 */
export function reportUnhandledRejections(): void {
  if (Platform.OS === 'web') {
    globalThis.addEventListener?.('unhandledrejection', (event: Event) => {
      Log.e('unhandled rejection', (event as PromiseRejectionEvent).reason);
    });
    return;
  }
  if (__DEV__) return;
  const hermes = (globalThis as { HermesInternal?: HermesPromiseTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => Log.e('unhandled rejection', error),
    onHandled: () => {},
  });
}
