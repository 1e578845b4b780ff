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

/**
 * Calls `listener` once the next frame has been drawn: what was just committed is then on the
 * screen, also on a device too busy to draw it at once. Gives a way to call it off.
 */
export function afterPaint(listener: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(listener);
  });
  return () => cancelAnimationFrame(frame);
}
