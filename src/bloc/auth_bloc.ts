import { Notifier } from '../application/extension/notifier';
import { Once } from '../application/extension/once';
import { whenIdle } from '../application/extension/when_idle';
import type { FirebaseAuth } from '../application/firebase/firebase_ports';
import { describeError, Log } from '../application/log';

/** Signs the app in to Firebase anonymously once the home page is shown. */
export class AuthBloc extends Notifier {
  constructor(private readonly _auth: FirebaseAuth) {
    super();
  }

  private readonly _opening = new Once();

  /**
   * The home page opens: the remote settings are refreshed at once (so that a first start offers
   * the served seasons, not only the built-in ones; they log their own failure), and the
   * anonymous sign-in waits until the page is idle, as nothing on it needs it. Once per bloc,
   * however often the home page is drawn.
   */
  open(settings: { fetch(): Promise<void> }): void {
    if (!this._opening.take()) return;
    void settings.fetch();
    whenIdle(() => void this.signIn());
  }

  async signIn(): Promise<void> {
    try {
      await this._auth.signInAnonymously();
    } catch (error) {
      // Not reported: the app goes on without it.
      Log.d(`signIn: ${describeError(error)}`);
    }
    this.notifyListeners();
  }
}
