import { browserConnectivity } from './browser_connectivity';
import type { Connectivity } from './connectivity';

/** The connection of this build: the browser's. */
export function platformConnectivity(): Connectivity {
  return browserConnectivity();
}
