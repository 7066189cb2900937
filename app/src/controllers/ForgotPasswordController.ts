import { showToast } from '../platform/toast';
import { apiUrl, publicHeaders } from '../services/http';
import { RemoteServices } from '../services/RemoteServices';
import type { AppNavigation } from '../services/routes';
import { sendWrite, toastMessage, toastRefusal } from '../services/write';
import { codeTexts, sendMailedCode } from './mailedCode';

export const passwordResetText = 'Your password has been successfully reset. You can now log in with your new password.';

/** Password recovery by an e-mailed code: each of its three screens owns one of these and uses its own inputs. */
export class ForgotPasswordController {
  email = '';
  pinCode = '';
  password = '';
  confirmPassword = '';

  /** Asks for a code for the typed address; once the server has taken it, the code screen takes this one's place. */
  async submitFogotPassword(navigation: AppNavigation): Promise<void> {
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`fogot-password`,
      headers: publicHeaders(),
      body: { email: this.email, is_app: true },
    });
    void RemoteServices.lodingHide();

    toastMessage(outcome);
    if (outcome.ok) navigation.replace('VerifyCodeScreen', { email: this.email });
  }

  /** Has the server check the typed code; an accepted code goes on to the reset form with the address. */
  async verifiSignup(navigation: AppNavigation, email: string): Promise<void> {
    if (await sendMailedCode(apiUrl`forgot-password-verify-code`, this.pinCode, email)) {
      navigation.push('ResetPasswordScreen', { email, pinCode: this.pinCode });
    }
  }

  /** Sets the new password; the accepted code goes along, as the server checks it again and uses it up. */
  async changePassword(navigation: AppNavigation, email: string, pinCode: string): Promise<void> {
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`reset-password`,
      headers: publicHeaders(),
      body: { email, pin_code: pinCode, password: this.password, confirm_password: this.confirmPassword, is_app: true },
    });
    void RemoteServices.lodingHide();

    if (!outcome.ok) {
      // The server's reason, so that a too-short password is not reported as a wrong code.
      toastRefusal(outcome, { fallback: codeTexts.refused });
      return;
    }
    showToast(passwordResetText, 'green');
    navigation.push('SignInScreen');
  }
}
