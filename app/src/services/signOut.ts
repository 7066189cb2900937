import type { AppNavigation } from './routes';
import { openLoginStore } from './loginStore';

/**
 * "Log Out": only the flag changes ("token", "role" and "user" stay until the next sign-in), then the
 * sign-in screen becomes the only screen, so Back cannot return to the shell.
 */
export async function signOut(navigation: AppNavigation): Promise<void> {
  const store = await openLoginStore();
  store.setBool('isLoggedIn', false);
  navigation.reset({ index: 0, routes: [{ name: 'SignInScreen' }] });
}
