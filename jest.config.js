const preset = require('jest-expo/android/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/jest/environment.js',
  // Before React loads, so the renderer reports its commits (render counts in tests and bench).
  setupFiles: ['<rootDir>/jest/react_commits.js', ...preset.setupFiles],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Tests wait on real events (a reply from a loopback server, a text appearing), never on time; on
  // a busy machine the first render of a screen alone can take seconds, so jest's 5 s is too short.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-vector-icons|react-native-maps|react-native-onesignal|@react-native-google-signin/.*|@material/.*))',
  ],
};
