import type { Subscription } from 'rxjs';

import type { UsageStatisticsAnswer } from '../application/app_store_data';
import { LatestStream } from '../application/extension/stream';
import type { UsageConsent } from '../application/usage_consent';

/** How long the screen must have been left alone before the question comes up. */
export const kQuietMs = 1500;

/** Where the user's touches and key presses anywhere on the page are heard (the web build). */
export type ActivitySource = (listener: () => void) => () => void;

/**
 * When the home page asks "利用状況を匿名で送信しますか？": once the user has not answered, the
 * dashboard is usable (the first screen has drawn and the list is there), nothing else is open,
 * and the screen has been left alone for a moment, so the question never lands under a finger
 * that is about to tap. It goes once answered, and does not come back while the home page lives.
 */
export class UsageQuestion {
  /** Whether the question is shown. */
  readonly visible = new LatestStream<boolean>(false);
  private _usable = false;
  private _blocked = false;
  private _asked = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _consent: UsageConsent,
    shown: { onShown(listener: () => void): () => void },
    dashboard: { listen(listener: () => void): Subscription },
    activity: ActivitySource | null = null,
    private readonly _quietMs = kQuietMs,
  ) {
    let firstScreen = false;
    let listed = false;
    const check = () => {
      this._usable = firstScreen && listed;
      this._restart();
    };
    this._stops.push(
      shown.onShown(() => {
        firstScreen = true;
        check();
      }),
    );
    this._subscriptions.push(
      dashboard.listen(() => {
        if (listed) return;
        listed = true;
        check();
      }),
      _consent.state.listen(() => this._restart()),
    );
    if (activity) this._stops.push(activity(() => this.activity()));
  }

  /** A touch or key press: the moment of quiet starts again. */
  activity(): void {
    if (this._timer !== null) this._restart();
  }

  /** Something else is open (the side panel, a dialog): no question meanwhile. */
  setBlocked(blocked: boolean): void {
    if (blocked === this._blocked) return;
    this._blocked = blocked;
    this._restart();
  }

  /** The user's answer; closing the question any other way counts as "送信しない". */
  answer(answer: UsageStatisticsAnswer): void {
    this._asked = true;
    this._clear();
    this.visible.add(false);
    void this._consent.answer(answer);
  }

  dispose(): void {
    this._clear();
    this._subscriptions.forEach((subscription) => subscription.unsubscribe());
    this._stops.forEach((stop) => stop());
    this.visible.close();
  }

  private _restart(): void {
    this._clear();
    if (this._asked || this.visible.value === true) return;
    if (!this._usable || this._blocked || !this._consent.needsAnswer) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._consent.needsAnswer && !this._blocked && !this.visible.isClosed) {
        this.visible.add(true);
      }
    }, this._quietMs);
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
