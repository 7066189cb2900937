import { showToast } from '../platform/toast';
import { publicHeaders } from '../services/http';
import { RemoteServices } from '../services/RemoteServices';
import { sendWrite } from '../services/write';
import { mismatchReason } from './serverReasons';

export const codeTexts = {
  accepted: 'Account verification was successful!',
  refused: 'Verification code does not match. Please try again',
};

/**
 * Sends a mailed code back with its address for the server to compare, and says how that went: green when it
 * matched; red with the fixed text for a plain mismatch, and with the server's reason for any other refusal
 * (a code used up by wrong tries, or expired, must be asked for again, not typed again). True when it matched.
 */
export async function sendMailedCode(url: string, pinCode: string, email: string): Promise<boolean> {
  const outcome = await sendWrite({
    method: 'POST',
    url,
    headers: publicHeaders(),
    body: { pin_code: pinCode, email, is_app: true },
  });
  void RemoteServices.lodingHide();
  if (outcome.ok) showToast(codeTexts.accepted, 'green');
  else showToast(outcome.message === undefined || outcome.message === mismatchReason ? codeTexts.refused : outcome.message, 'red');
  return outcome.ok;
}
