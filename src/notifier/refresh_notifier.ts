import { Notifier } from '../application/extension/notifier';

/** Turns a pull-to-refresh gesture into a change signal and a completion the gesture waits on. */
export class RefreshNotifier extends Notifier {
  private _pending: (() => void) | null = null;

  get isPending(): boolean {
    return this._pending !== null;
  }

  /** Starts a refresh (replacing an earlier pending one) and returns its completion. */
  fire(): Promise<void> {
    const completion = new Promise<void>((resolve) => {
      this._pending = resolve;
    });
    this.notifyListeners();
    return completion;
  }

  /** Ends the pending refresh, if any. */
  finish(): void {
    const pending = this._pending;
    this._pending = null;
    pending?.();
  }
}
