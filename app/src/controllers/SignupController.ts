import { showToast } from '../platform/toast';
import { apiUrl, publicHeaders } from '../services/http';
import { RemoteServices } from '../services/RemoteServices';
import type { AppNavigation } from '../services/routes';
import { sendWrite, toastRefusal } from '../services/write';
import { formErrorFields } from './formErrorFields';
import { sendMailedCode } from './mailedCode';

export const signupCreatedText = 'Company Record has been created successfully!';
export const signupFailedText = 'Sign-up failed. Please try again.';

export class SignupController {
  companyName = '';
  email = '';
  password = '';
  confirmPassword = '';
  pinCode = '';

  /** Registers the company with the form's texts as typed; on success opens the code screen for its e-mail. */
  async submitSignup(navigation: AppNavigation): Promise<void> {
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`companyapi`,
      headers: publicHeaders(),
      body: {
        company_name: this.companyName,
        // The form has no field for a person's name: the company's stands in.
        name: this.companyName,
        email: this.email,
        password: this.password,
        confirm_password: this.confirmPassword,
        is_app: true,
      },
    });
    void RemoteServices.lodingHide();

    if (outcome.ok) {
      showToast(signupCreatedText, 'green');
      navigation.push('SignUpVerifyCodeScreen', { email: this.email });
      return;
    }
    // A 200 refusal says why in its "message"; any other code in its field errors, else its message.
    const fields = outcome.statusCode === 200 ? [] : formErrorFields.signUp;
    toastRefusal(outcome, { fields, fallback: signupFailedText });
  }

  /** Sends the typed code with the registered e-mail; a verified account signs in on a new sign-in screen. */
  async verifiSignup(navigation: AppNavigation, email: string): Promise<void> {
    if (await sendMailedCode(apiUrl`sign-up-verify-codeScreen`, this.pinCode, email)) navigation.push('SignInScreen');
  }
}
