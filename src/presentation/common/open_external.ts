import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { describeError, Log } from '../../application/log';

/**
 * Opens an outside address outside the app: on phones in the app that owns it or the browser; on
 * the web build in a new tab without a handle back to this one, so the app stays where it was.
 */
export function openExternal(url: string): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
    } catch (error) {
      Log.d(`open ${url}: ${describeError(error)}`);
    }
    return;
  }
  Linking.openURL(url).catch((error: unknown) => Log.d(`open ${url}: ${describeError(error)}`));
}
