// What the theme takes of react-native-paper in the app bundles (see metro.config.js): its themes
// alone, so that the first frame, which draws with the theme, loads none of the library's
// components. Jest and the type checker see the whole library.
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
