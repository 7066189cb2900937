import type { HistoryGuard } from './contracts';

/** The phone's back button pops the stack by itself, and an open dialog takes it first. */
export const historyGuard: HistoryGuard = {
  install(): void {},
  follow(): void {},
  hold: () => () => undefined,
};
