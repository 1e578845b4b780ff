import * as SplashScreen from 'expo-splash-screen';

import { describeError, Log } from './log';

/**
 * The splash screen of one run: start-up makes it and holds it up past the first frame, and it
 * goes once the first screen shows what it is for (the sign-in screen, the home page or a
 * failure with its retry button). Releases after the first do nothing.
 */
export class Splash {
  private _released = false;

  /** Keeps the splash screen up past the first frame; start-up calls it once, first of all. */
  hold(): void {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      Log.d(`splash: ${describeError(error)}`),
    );
  }

  /** Lets the splash screen go, the first time only (a layout handler as it is). */
  readonly release = (): void => {
    if (this._released) return;
    this._released = true;
    SplashScreen.hideAsync().catch((error: unknown) => Log.d(`splash: ${describeError(error)}`));
  };
}
