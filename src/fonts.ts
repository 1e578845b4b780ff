import * as Font from 'expo-font';

import { LatestStream } from './application/extension/stream';
import { fontFaces } from './application/font_faces';
import { kAppFontFamily, type ThemeFont } from './application/font_family';
import { describeError, Log } from './application/log';

/**
 * Loads the app's font, its regular and bold faces under one family. Nothing waits for it: the
 * screens draw in the platform's font until it resolves true, and stay in it when the font cannot
 * be loaded (logged, resolves false).
 */
export async function loadFonts(): Promise<boolean> {
  try {
    await Font.loadAsync([
      {
        fontFamily: kAppFontFamily,
        fontDefinitions: [
          { path: fontFaces.regular, weight: 400, display: Font.FontDisplay.SWAP },
          { path: fontFaces.bold, weight: 700, display: Font.FontDisplay.SWAP },
        ],
      },
    ]);
    return true;
  } catch (error) {
    Log.d(`fonts: ${describeError(error)}`);
    return false;
  }
}

/**
 * The font the screens draw with: the platform's until the app's own has loaded. `load` starts
 * loading it once, when the first screen is on its way, so the font's file and its decoding do
 * not hold up that screen.
 */
export class AppFont {
  readonly face = new LatestStream<ThemeFont>('platform');
  private _loading: Promise<void> | null = null;

  constructor(private readonly _load: () => Promise<boolean> = loadFonts) {}

  load(): void {
    this._loading ??= this._load().then((loaded) => {
      if (loaded) this.face.add('app');
    });
  }
}
