import type { NativeFirebaseModules } from './native_firebase';

/** The web build has no native Firebase: it keeps the local implementations. */
export function loadNativeFirebaseModules(): NativeFirebaseModules | null {
  return null;
}
