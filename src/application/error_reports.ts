import { createContext } from 'react';
import { Platform } from 'react-native';

import { describeError, Log } from './log';

interface HermesPromiseTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/** Where reports go: the app's error reports, which send only what the user agreed to. */
export type ReportSink = (error: unknown, where: string) => void;

/**
 * Errors that reached no handler of their own (a screen that failed to draw, a promise nobody
 * waited for): each is logged, and reported once the app has said where reports go. Start-up
 * makes one for the launch; the registry hands it on.
 */
export class ErrorReports {
  private _sink: ReportSink | null = null;

  /** From now on, reports go to `sink` as well as to the log. */
  sendTo(sink: ReportSink | null): void {
    this._sink = sink;
  }

  report(where: string, error: unknown, detail = ''): void {
    Log.d(`${where}: ${describeError(error)}${detail}`);
    try {
      this._sink?.(error, where);
    } catch (failure) {
      Log.d(`report: ${describeError(failure)}`);
    }
  }

  /**
   * Reports promises that were rejected with nobody waiting for them: on the web through the
   * page's "unhandledrejection" event, in phone release builds through Hermes' tracker
   * (development builds keep React Native's own, which shows them on screen). Start-up calls it
   * once per launch.
   */
  watchUnhandledRejections(): void {
    if (Platform.OS === 'web') {
      globalThis.addEventListener?.('unhandledrejection', (event: Event) => {
        this.report('unhandled rejection', (event as PromiseRejectionEvent).reason);
      });
      return;
    }
    if (__DEV__) return;
    const hermes = (globalThis as { HermesInternal?: HermesPromiseTracker }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => this.report('unhandled rejection', error),
      onHandled: () => {},
    });
  }
}

/** The launch's error reports, for the error boundaries of the screens beneath. */
export const ErrorReportsContext = createContext<ErrorReports | null>(null);
