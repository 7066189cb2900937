import { showToast } from '../platform/toast';
import { integerMember, isSuccess, replyMember, textMember } from '../services/envelope';
import { Exception } from '../services/Exception';
import { apiUrl, parseBody, publicHeaders, sendRequest } from '../services/http';
import { openLoginStore } from '../services/loginStore';
import { RemoteServices } from '../services/RemoteServices';
import type { AppNavigation } from '../View/routes';

export class SignInController {
  email = '';
  password = '';

  /**
   * Signs in with the form's texts (sent as typed, empty ones too). On success it fills the login store and
   * replaces the sign-in screen with the shell of the reply's role. Rejects when the reply breaks the form
   * the app relies on; the caller's flag handling brings the screen back to idle.
   */
  async submitSignin(navigation: AppNavigation): Promise<void> {
    const reply = await sendRequest({
      method: 'POST',
      url: apiUrl`login`,
      headers: publicHeaders(),
      body: { email: this.email, password: this.password, is_app: true },
    });
    // Holds the token: never written to the debug log.
    const body = parseBody(reply);
    void RemoteServices.lodingHide();

    const message = textMember(body, 'message');
    if (message === undefined) throw new Exception('The sign-in reply has no text "message"');

    const signedIn = reply.statusCode === 200 && isSuccess(body);
    showToast(message, signedIn ? 'green' : 'red');
    if (!signedIn) return;

    const store = await openLoginStore();
    store.setString('user', JSON.stringify(replyMember(body, 'user') ?? null));
    const token = textMember(body, 'access_token');
    if (token === undefined) throw new Exception('The sign-in reply has no text "access_token"');
    store.setString('token', token);
    const role = integerMember(body, 'role');
    if (role === undefined) throw new Exception('The sign-in reply has no integer "role"');
    store.setInt('role', role);
    store.setBool('isLoggedIn', true);

    navigation.replace(role === 2 ? 'Dashboard' : 'UserDashboard');
  }
}
