/* eslint-disable @typescript-eslint/no-require-imports -- the shells are required when first needed (see below) */
import { once } from '../common/once';
import { openLoginStore } from '../services/loginStore';
import { shellFor } from '../services/routes';
import type * as DashboardModule from './Dashboard';
import type * as UserDashboardModule from './UserDashboard';

/** The two shells, whose modules (and all they import) are evaluated on the first ask. */
export const shells = {
  Dashboard: once(() => (require('./Dashboard') as typeof DashboardModule).Dashboard),
  UserDashboard: once(() => (require('./UserDashboard') as typeof UserDashboardModule).UserDashboard),
};

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 1000 }) : setTimeout(work, 0);

/**
 * While the sign-in is out (the server's password hash takes a while), evaluates the shell this device last
 * signed in to (the employee's on a new one), so that opening it after the reply costs only its render.
 */
export function prepareShellWhileSigningIn(): void {
  void openLoginStore()
    .then((store) => {
      let role: number | null = null;
      try {
        role = store.getInt('role');
      } catch {
        // A stored role of another type: the guess falls to the employee's.
      }
      whenIdle(() => shells[role === null ? 'UserDashboard' : shellFor(role)]());
    })
    .catch(() => undefined);
}
