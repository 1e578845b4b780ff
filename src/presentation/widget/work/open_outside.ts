import * as Linking from 'expo-linking';

import { isWebAddress } from '../../../application/bounded_fetch';
import { Log, describeError } from '../../../application/log';

/** Opens an address outside the app (the app that owns it, else the browser); http(s) only. */
export function openOutside(url: string | null | undefined): void {
  if (!url || !isWebAddress(url)) {
    Log.d(`openOutside: not an http(s) address: ${String(url)}`);
    return;
  }
  Linking.openURL(url).catch((error: unknown) => Log.d(`open ${url}: ${describeError(error)}`));
}
