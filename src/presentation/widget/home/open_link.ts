import * as Linking from 'expo-linking';

import { Link, LinkExtension } from '../../../application/link/link';
import { Log, describeError } from '../../../application/log';

/** Opens an outside address in the external browser; a failure only reaches the debug log. */
export function openLink(link: Link, formatArgs?: Record<string, string>): void {
  let url: string;
  try {
    url = LinkExtension.buildUrl(link, formatArgs);
  } catch (error) {
    Log.d(`openLink ${link}: ${describeError(error)}`);
    return;
  }
  Linking.openURL(url).catch((error: unknown) => Log.d(`openLink ${url}: ${describeError(error)}`));
}

export { Link };
