/* eslint-disable @typescript-eslint/no-require-imports -- the shells are required when first needed (see below) */
import { CommonActions } from '@react-navigation/native';
import { once } from '../common/once';
import type { ShellAhead } from '../controllers/SignInController';
import { holdSignedInCalls } from '../services/http';
import { openLoginStore } from '../services/loginStore';
import { shellFor, type AppNavigation, type ShellName } from '../services/routes';
import type * as DashboardModule from './Dashboard';
import type * as UserDashboardModule from './UserDashboard';

/** The two shells, whose modules (and all they import) are evaluated on the first ask. */
export const shells = {
  Dashboard: once(() => (require('./Dashboard') as typeof DashboardModule).Dashboard),
  UserDashboard: once(() => (require('./UserDashboard') as typeof UserDashboardModule).UserDashboard),
};

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 1000 }) : setTimeout(work, 0);

/** The shell this device last signed in to; the employee's on a new one. */
async function guessedShell(): Promise<ShellName> {
  const store = await openLoginStore();
  try {
    const role = store.getInt('role');
    return role === null ? 'UserDashboard' : shellFor(role);
  } catch {
    // A stored role of another type: the guess falls to the employee's.
    return 'UserDashboard';
  }
}

/**
 * While the sign-in is out (the server's password hash takes a while), renders the shell this device last
 * signed in to out of sight (the stack's preloaded screen), once the request has left. Its signed-in calls
 * wait for the sign-in's token. When the reply names that shell, `replace` shows the one already rendered and
 * its calls go; any other outcome takes it away, and its calls are never sent.
 */
export function shellWhileSigningIn(navigation: AppNavigation): ShellAhead {
  const calls = holdSignedInCalls();
  let preloaded: ShellName | null = null;
  let settled = false;
  void guessedShell()
    .then((shell) =>
      whenIdle(() => {
        if (settled) return;
        preloaded = shell;
        navigation.preload(shell);
      }),
    )
    .catch(() => undefined);
  return {
    settle(shell) {
      if (settled) return false;
      settled = true;
      if (shell !== null && shell === preloaded) {
        calls.release();
        return true;
      }
      calls.drop();
      // The router has no action that drops a preloaded screen: the stack as it is, without it.
      if (preloaded !== null) navigation.dispatch((state) => CommonActions.reset({ ...state, preloadedRoutes: [] } as typeof state));
      return false;
    },
  };
}
