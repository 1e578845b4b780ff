import type { AppStoreData } from '../application/app_store_data';
import { Notifier } from '../application/extension/notifier';
import { describeError, Log } from '../application/log';

/** The stored choice to have the service post records and reviews to Twitter. */
export class ShareTweetFlag extends Notifier {
  constructor(
    private readonly _storeData: Pick<AppStoreData, 'enableTweet' | 'setEnableTweetFlag'>,
  ) {
    super();
  }

  get enable(): boolean {
    return this._storeData.enableTweet;
  }

  /** Stores the value (it sets, it does not invert) and notifies at once. */
  toggleFlag(value: boolean): void {
    this._storeData
      .setEnableTweetFlag(value)
      .catch((error: unknown) => Log.d(`setEnableTweetFlag: ${describeError(error)}`));
    this.notifyListeners();
  }
}
