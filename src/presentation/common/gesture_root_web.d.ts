// The root view's own module, which the web build imports alone (gesture_root.web.tsx).
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  import type { GestureHandlerRootView } from 'react-native-gesture-handler';
  const Root: typeof GestureHandlerRootView;
  export default Root;
}
