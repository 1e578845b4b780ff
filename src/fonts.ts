import { NotoSansJP_400Regular } from '@expo-google-fonts/noto-sans-jp/400Regular';
import { NotoSansJP_700Bold } from '@expo-google-fonts/noto-sans-jp/700Bold';
import * as Font from 'expo-font';

import { Log, describeError } from './application/log';

/**
 * Loads the app's font. Text falls back to the system font if it cannot be loaded, so a failure
 * here is only logged.
 */
export async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync({
      NotoSansJP: NotoSansJP_400Regular,
      'NotoSansJP-Bold': NotoSansJP_700Bold,
    });
  } catch (error) {
    Log.d(`fonts: ${describeError(error)}`);
  }
}
