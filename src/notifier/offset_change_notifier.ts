import { Notifier } from '../application/extension/notifier';

/** How far the side panel's list is pulled down past its top (negative), or 0. */
export class OffsetChangeNotifier extends Notifier {
  private _offset = 0;

  get offset(): number {
    return this._offset;
  }

  setOffset(x: number): void {
    if (x > 0 && this._offset === 0) return;
    this._offset = x < 0 ? x : 0;
    this.notifyListeners();
  }
}
