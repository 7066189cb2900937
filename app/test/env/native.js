'use strict';
/* eslint-disable @typescript-eslint/no-require-imports */
// The phone's environment (React Native's own), with a test's output held back unless it fails.
const { withQuietConsole } = require('./quietConsole');
module.exports = withQuietConsole(require('@react-native/jest-preset/jest/react-native-env.js'));
