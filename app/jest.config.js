const { getAndroidPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');

// The app ships for Android and the web: its tests run as those two, never as iOS (jest-expo's default).
// Each project resolves a platform pair to its own half: `x.ts` on Android, `x.web.ts` on the web, so a
// web half is tested by a `*.web.test.ts(x)` suite that imports the pair by its plain name.
const shared = {
  roots: ['<rootDir>/test'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color|react-native-drawer-layout|@material/material-color-utilities|react-native-svg))',
  ],
};

// Watch plugins belong to the whole run, not to a project.
const project = ({ watchPlugins: _watchPlugins, ...preset }) => preset;
const android = project(getAndroidPreset());
const web = project(getWebPreset());

module.exports = {
  // A suite's first render transforms and loads the whole UI kit; on a busy machine that alone can pass 5 s.
  testTimeout: 30000,
  projects: [
    {
      ...android,
      ...shared,
      setupFiles: [...android.setupFiles, '<rootDir>/test/setup.ts'],
      // A test's console output is shown only when it fails (test/env/web.js is the browser's twin).
      testEnvironment: '<rootDir>/test/env/native.js',
      testMatch: ['**/?(*.)+(spec|test).[jt]s?(x)'],
      testPathIgnorePatterns: [...android.testPathIgnorePatterns, '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...web,
      ...shared,
      setupFiles: [...web.setupFiles, '<rootDir>/test/setup.web.ts'],
      testEnvironment: '<rootDir>/test/env/web.js',
      testMatch: ['**/*.web.test.[jt]s?(x)'],
    },
  ],
};
