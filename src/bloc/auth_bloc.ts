import { Notifier } from '../application/extension/notifier';
import type { FirebaseAuth } from '../application/firebase/firebase_ports';
import { Log, describeError } from '../application/log';

/** Signs the app in to Firebase anonymously once the home page is shown. */
export class AuthBloc extends Notifier {
  constructor(private readonly _auth: FirebaseAuth) {
    super();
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
