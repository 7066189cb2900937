'use strict';

// What a test prints (the app's debug log, an error it expects) is held back and shown only when
// that test fails, so a green run reads as green.
const METHODS = ['log', 'info', 'debug', 'warn', 'error'];

// Dependencies' notices that no change of ours can remove, dropped by name.
const DEPENDENCY_NOTICES = [
  // react-native-drawer-layout still imports React Native's InteractionManager.
  /^InteractionManager has been deprecated/,
];

function isDependencyNotice(args) {
  const first = args[0];
  return typeof first === 'string' && DEPENDENCY_NOTICES.some((pattern) => pattern.test(first));
}

function withQuietConsole(Base) {
  return class QuietConsoleEnvironment extends Base {
    constructor(...args) {
      super(...args);
      this.heldBack = null;
    }

    async setup() {
      await super.setup();
      // TEST_CONSOLE=all prints everything as it comes, e.g. to hunt a warning in a green test.
      if (process.env.TEST_CONSOLE === 'all') return;
      const { console } = this.global;
      // Notices printed while a suite loads its modules come before any test: filter them there too.
      for (const method of METHODS) {
        const original = console[method];
        if (typeof original !== 'function') continue;
        Object.defineProperty(console, method, {
          configurable: true,
          writable: true,
          value: (...parts) => {
            if (isDependencyNotice(parts)) return;
            if (this.heldBack) this.heldBack.push([original, parts]);
            else original.apply(console, parts);
          },
        });
      }
    }

    async handleTestEvent(event, state) {
      if (event.name === 'test_start' && process.env.TEST_CONSOLE !== 'all') this.heldBack = [];
      if (event.name === 'test_done') {
        const held = this.heldBack ?? [];
        this.heldBack = null;
        if (event.test.errors.length > 0) for (const [print, parts] of held) print.apply(this.global.console, parts);
      }
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
    }
  };
}

module.exports = { withQuietConsole };
