import { type FetchFunction, NotSentError } from '../api/annict_client';

/**
 * What the platform says of the device's connection. It only ever knows that there is none; a
 * connection it reports may still fail to reach the service.
 */
export interface Connectivity {
  /** True only while the platform reports no connection at all. */
  isOffline(): boolean;
  /**
   * Calls `listener` each time a chance to reach the service comes back: the connection returns,
   * or the app comes back to the foreground. Gives the function that stops it.
   */
  onChance(listener: () => void): () => void;
}

/** The app-wide handle on the platform's connection (one in the registry). */
export class Connection implements Connectivity {
  constructor(private readonly _port: Connectivity) {}

  isOffline(): boolean {
    return this._port.isOffline();
  }

  onChance(listener: () => void): () => void {
    return this._port.onChance(listener);
  }
}

/**
 * The transport with the device's connection in front: while the platform reports none, a request
 * fails at once as one that was never sent (`NotSentError`), so that nothing counts as possibly
 * delivered that could not have left the device.
 */
export function offlineAware(
  fetchFunction: FetchFunction,
  connectivity: Connectivity,
): FetchFunction {
  return (input, init) => {
    if (connectivity.isOffline()) {
      return Promise.reject(new NotSentError('no connection'));
    }
    return fetchFunction(input, init);
  };
}
