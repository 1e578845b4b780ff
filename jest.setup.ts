// Test-wide setup.
// Gestures come from their library's own test stand-ins.
import 'react-native-gesture-handler/jestSetup';

import { Log } from './src/application/log';

// Debug log lines are quiet unless a test listens for them.
Log.sink = () => {};

// The build configuration a default build gets (the local service's addresses), whatever the
// shell running the tests has set.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = jest.requireActual('./config/expo_config.ts').buildExpoConfig({}, __dirname);
  const constants = Object.create(actual.default);
  Object.defineProperty(constants, 'expoConfig', { value: config });
  return { __esModule: true, ...actual, default: constants };
});

// The preference store's native module does not exist under test; its in-memory stand-in does.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The animation libraries need their native runtime under test: worklets run on the test's
// thread, and the animation library is a small stand-in (test_support/reanimated_mock.ts).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('./test_support/reanimated_mock'));

// Screens lay themselves out by the window's size: tests draw them in a phone's window held
// upright, the size the render helpers' safe area has, unless a test sets another.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the mocks above
const { Dimensions } = require('react-native') as typeof import('react-native');
const kPhone = { width: 390, height: 844, scale: 2, fontScale: 2 };
Dimensions.set({ window: kPhone, screen: kPhone });
