import { Platform } from 'react-native';

/**
 * The web build's touches, clicks and key presses anywhere on the page (dialogs and sheets
 * included), heard before the app's own handlers; null on phones, where the screen hears them.
 */
export function pageActivity(): ((listener: () => void) => () => void) | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return (listener) => {
    const events = ['pointerdown', 'touchstart', 'keydown'] as const;
    for (const name of events) document.addEventListener(name, listener, true);
    return () => {
      for (const name of events) document.removeEventListener(name, listener, true);
    };
  };
}
