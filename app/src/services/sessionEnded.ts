import { clearToasts, showToast } from '../platform/toast';
import { CallFailure } from './CallFailure';
import { openLoginStore } from './loginStore';

export const sessionEndedText = 'Your session has ended. Please sign in again.';

/**
 * A signed-in call the server answered 401: the session is over (signed out elsewhere, a password change, its
 * age). Screens let it pass in silence; the user has been told once and sent to sign in.
 */
export class SessionEnded extends CallFailure {
  constructor() {
    super(sessionEndedText);
    this.name = 'SessionEnded';
  }
}

let toSignIn: () => void = () => undefined;

/** Set once by the navigation host: makes the sign-in screen the only screen. */
export function onSessionEnded(open: () => void): void {
  toSignIn = open;
}

/**
 * Ends the stored session as Log Out does, tells the user and opens sign-in. Only the first of calls failing
 * together acts: the flag is already off for the others.
 */
export async function endStoredSession(): Promise<void> {
  const store = await openLoginStore();
  if (store.getBool('isLoggedIn') !== true) return;
  store.setBool('isLoggedIn', false);
  // What the gone screens still had to say no longer applies.
  clearToasts();
  showToast(sessionEndedText, 'red');
  toSignIn();
}
