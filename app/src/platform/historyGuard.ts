import type { HistoryGuard } from './contracts';

/** The phone's back button pops the stack by itself. */
export const historyGuard: HistoryGuard = {
  install(): void {},
  follow(): void {},
};
