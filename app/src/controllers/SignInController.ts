import { CallFailure, unreadableText } from '../services/CallFailure';
import { integerMember, replyMember, textMember } from '../services/envelope';
import { apiUrl, publicHeaders } from '../services/http';
import { openLoginStore } from '../services/loginStore';
import { RemoteServices } from '../services/RemoteServices';
import { shellFor, type AppNavigation, type ShellName } from '../services/routes';
import { sendWrite, toastMessage } from '../services/write';
import { dropHomeReadsAhead, readHomeAhead } from './homeReadsAhead';
import { unverifiedReason } from './serverReasons';

/** A shell made ready while the sign-in is out. */
export type ShellAhead = {
  /**
   * The sign-in's outcome, once: the shell to open, or null when it went no further. True when the shell made
   * ready is that one (its calls then go with the token); any other shell made ready is taken away.
   */
  settle(shell: ShellName | null): boolean;
};

const noShellAhead: ShellAhead = { settle: () => false };

export class SignInController {
  email = '';
  password = '';

  /**
   * Signs in with the form's texts (sent as typed, empty ones too). On success it fills the login store and
   * replaces the sign-in screen with the shell of the reply's role. Fails with a CallFailure when the reply
   * breaks the form the app relies on; the caller's flag handling brings the screen back to idle.
   */
  async submitSignin(navigation: AppNavigation, ahead: ShellAhead = noShellAhead): Promise<void> {
    try {
      await this.signIn(navigation, ahead);
    } finally {
      ahead.settle(null);
    }
  }

  private async signIn(navigation: AppNavigation, ahead: ShellAhead): Promise<void> {
    // The device's token from its last sign-in lets it past strangers' guesses at the account.
    const deviceToken = (await openLoginStore()).getString('deviceToken');
    // The reply holds the token: never written to the debug log.
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`login`,
      headers: publicHeaders(),
      body: { email: this.email, password: this.password, is_app: true, ...(deviceToken === null ? {} : { device_token: deviceToken }) },
    });
    void RemoteServices.lodingHide();

    toastMessage(outcome);
    if (!outcome.ok) {
      // The code screen of a sign-up lost to a reload or a restart: the code can still be typed, or a new one had.
      if (outcome.message === unverifiedReason) navigation.push('SignUpVerifyCodeScreen', { email: this.email });
      return;
    }

    // Written in this order; a reply that breaks off midway leaves what was written before it.
    const store = await openLoginStore();
    store.setString('user', JSON.stringify(replyMember(outcome.body, 'user') ?? null));
    const token = textMember(outcome.body, 'access_token');
    if (token === undefined) throw new CallFailure(unreadableText);
    store.setString('token', token);
    const role = integerMember(outcome.body, 'role');
    if (role === undefined) throw new CallFailure(unreadableText);
    store.setInt('role', role);
    store.setBool('isLoggedIn', true);
    const renewed = textMember(outcome.body, 'device_token');
    if (renewed !== undefined) store.setString('deviceToken', renewed);

    const shell = shellFor(role);
    // The home's reads need only the token in memory: they travel while the login reaches the device (the
    // home made ready sends its own now).
    const ready = ahead.settle(shell);
    if (shell === 'UserDashboard' && !ready) readHomeAhead();
    // A reload straight after the shell appears must find the login on the device.
    await store.flush();
    if (store.getBool('isLoggedIn') !== true) {
      // A read sent ahead was answered 401 meanwhile: that ended the session and opened sign-in.
      dropHomeReadsAhead();
      return;
    }
    // The shell made ready, when it is this one.
    navigation.replace(shell);
  }
}
