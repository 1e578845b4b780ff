/** The root every gesture of the app lies within. */
export { GestureHandlerRootView } from 'react-native-gesture-handler';
