import { Link, LinkExtension } from '../../../application/link/link';
import { describeError, Log } from '../../../application/log';
import { openExternal } from '../../common/open_external';

/** Opens an outside address in the external browser; a failure only reaches the debug log. */
export function openLink(link: Link, formatArgs?: Record<string, string>): void {
  let url: string;
  try {
    url = LinkExtension.buildUrl(link, formatArgs);
  } catch (error) {
    Log.d(`openLink ${link}: ${describeError(error)}`);
    return;
  }
  openExternal(url);
}

export { Link };
