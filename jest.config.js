/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/service/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/config/**/*.test.ts',
    // The browser-test runner's own parts; the browser tests themselves run with npm run test:e2e.
    '<rootDir>/e2e/support/**/*.test.ts',
    '<rootDir>/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/(?!support/)', '/dist/'],
  // TMPDIR of this machine's worktrees (bundler caches, prebuild templates with package.json files).
  modulePathIgnorePatterns: ['<rootDir>/tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-vector-icons)',
  ],
  // Screen tests load their screens on first open; on a busy machine the first test of a file
  // can take more than jest's default 5 s doing so.
  testTimeout: 20000,
  globalSetup: '<rootDir>/jest.global_setup.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};
