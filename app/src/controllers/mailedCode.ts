import { showToast } from '../platform/toast';
import { publicHeaders } from '../services/http';
import { RemoteServices } from '../services/RemoteServices';
import { sendWrite } from '../services/write';

export const codeTexts = {
  accepted: 'Account verification was successful!',
  refused: 'Verification code does not match. Please try again',
};

/**
 * Sends a mailed code back with its address for the server to compare, and says how that went: green when it
 * matched, and the same red text for every refusal, whatever its cause. True when it matched.
 */
export async function sendMailedCode(url: string, pinCode: string, email: string): Promise<boolean> {
  const outcome = await sendWrite({
    method: 'POST',
    url,
    headers: publicHeaders(),
    body: { pin_code: pinCode, email, is_app: true },
  });
  void RemoteServices.lodingHide();
  showToast(outcome.ok ? codeTexts.accepted : codeTexts.refused, outcome.ok ? 'green' : 'red');
  return outcome.ok;
}
