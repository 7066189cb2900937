'use strict';
/* eslint-disable @typescript-eslint/no-require-imports */
// The browser's environment (jsdom), with a test's output held back unless it fails.
const { withQuietConsole } = require('./quietConsole');
module.exports = withQuietConsole(require('jest-environment-jsdom').TestEnvironment);
