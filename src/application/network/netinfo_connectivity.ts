import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import { describeError, Log } from '../log';
import type { Connectivity } from './connectivity';

/**
 * The phone's connection, as NetInfo reports it, and the app's return to the foreground. Until
 * NetInfo has said anything the connection counts as there.
 */
export function netInfoConnectivity(
  netInfo: Pick<typeof NetInfo, 'addEventListener'> = NetInfo,
): Connectivity {
  let connected: boolean | null = null;
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  try {
    netInfo.addEventListener((state: NetInfoState) => {
      const was = connected;
      connected = state.isConnected;
      if (connected === true && was === false) tell();
    });
    AppState.addEventListener('change', (state) => {
      if (state === 'active') tell();
    });
  } catch (error) {
    // Without the native module the app goes on as if always connected.
    Log.d(`connectivity: ${describeError(error)}`);
  }
  return {
    isOffline: () => connected === false,
    onChance: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
