// The web build's root takes the root view alone: the package's index loads every gesture and
// the animation library with it, which only the screens that move need, and they load them.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

/** The root every gesture of the app lies within. */
export { GestureHandlerRootView };
