/* eslint-disable @typescript-eslint/no-require-imports */
// The browser's suites: only the stores the web halves use, in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
