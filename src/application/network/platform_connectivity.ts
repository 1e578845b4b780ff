import type { Connectivity } from './connectivity';
import { netInfoConnectivity } from './netinfo_connectivity';

/** The connection of this build: NetInfo on phones. */
export function platformConnectivity(): Connectivity {
  return netInfoConnectivity();
}
