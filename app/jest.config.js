module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  // A test's console output is shown only when it fails (test/env/web.js is the browser's twin).
  testEnvironment: '<rootDir>/test/env/native.js',
  // A suite's first render transforms and loads the whole UI kit; on a busy machine that alone can pass 5 s.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|react-native-drawer-layout|@material/material-color-utilities|react-native-svg))',
  ],
};
