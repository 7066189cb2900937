import { debugLog } from '../platform/debugLog';
import { printed } from './Exception';
import { apiUrl, authWriteHeaders, sendRequest } from './http';
import { openLoginStore } from './loginStore';
import type { AppNavigation } from './routes';

/** Asks the server to end this session, so a token left on the device opens nothing; never waited for. */
async function endSession(): Promise<void> {
  try {
    await sendRequest({ method: 'POST', url: apiUrl`logout`, headers: await authWriteHeaders(), body: { is_app: true } });
  } catch (failure) {
    // Offline or refused: the user is signed out on the device all the same.
    debugLog('Logout not confirmed by the server:', printed(failure));
  }
}

/**
 * "Log Out": the server is asked to end the session, then only the flag changes ("token", "role" and "user"
 * stay until the next sign-in), and the sign-in screen becomes the only screen, so Back cannot return.
 */
export async function signOut(navigation: AppNavigation): Promise<void> {
  const store = await openLoginStore();
  void endSession();
  store.setBool('isLoggedIn', false);
  // A reload straight after must not find the session still on the device.
  await store.flush();
  navigation.reset({ index: 0, routes: [{ name: 'SignInScreen' }] });
}
