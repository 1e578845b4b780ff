// What the root screen takes of react-native-gesture-handler in the web bundle (see
// metro.config.js): its root view alone, which on the web is a view giving the library's context.
// The gestures, and the library's web handlers with them, load with the screens that use them.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
