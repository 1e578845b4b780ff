import { Notifier } from '../application/extension/notifier';
import { Once } from '../application/extension/once';
import type { FirebaseAuth } from '../application/firebase/firebase_ports';
import { Log, describeError } from '../application/log';

/** Signs the app in to Firebase anonymously once the home page is shown. */
export class AuthBloc extends Notifier {
  constructor(private readonly _auth: FirebaseAuth) {
    super();
  }

  /** The home page's opening sequence (this sign-in, the first settings fetch) runs once per bloc. */
  readonly opening = new Once();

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
