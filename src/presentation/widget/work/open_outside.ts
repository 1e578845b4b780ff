import { isWebAddress } from '../../../application/bounded_fetch';
import { Log } from '../../../application/log';
import { openExternal } from '../../common/open_external';

/** Opens an address outside the app (the app that owns it, else the browser); http(s) only. */
export function openOutside(url: string | null | undefined): void {
  if (!url || !isWebAddress(url)) {
    Log.d(`openOutside: not an http(s) address: ${String(url)}`);
    return;
  }
  openExternal(url);
}
