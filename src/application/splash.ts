import * as SplashScreen from 'expo-splash-screen';

import { Log, describeError } from './log';

let released = false;

/** Keeps the splash screen up past the first frame; start-up calls it once, first of all. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
    Log.d(`splash: ${describeError(error)}`),
  );
}

/**
 * Lets the splash screen go once the first screen shows what it is for (the sign-in screen, the
 * home page or a failure with its retry button). Calls after the first do nothing.
 */
export function releaseSplash(): void {
  if (released) return;
  released = true;
  SplashScreen.hideAsync().catch((error: unknown) => Log.d(`splash: ${describeError(error)}`));
}
