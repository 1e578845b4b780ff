/** The app's font family: NotoSansJP, its regular and bold faces. */
export const kAppFontFamily = 'NotoSansJP';

/**
 * Which font the screens draw with: the app's own once it has loaded, the platform's until then.
 */
export type ThemeFont = 'app' | 'platform';
