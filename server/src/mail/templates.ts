import type { Mail } from './mailer';
import { CODE_LIFETIME_MS } from '../repositories/verificationCodes';

// The code stands alone on its line and is the only number in the text, so nothing typed by a user
// (a company name, say) can be mistaken for it.

const lifetimeMinutes = Math.round(CODE_LIFETIME_MS / 60_000);
const validity = `The code is valid for ${lifetimeMinutes} minutes and can be used once.`;

export function signupCodeMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Your Tallora verification code',
    text: [
      'Welcome to Tallora.',
      '',
      'Enter this code in the app to verify your e-mail address:',
      '',
      `    ${code}`,
      '',
      validity,
      'If you did not sign up for Tallora, you can ignore this message.',
    ].join('\n'),
  };
}

export function resetCodeMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Your Tallora password reset code',
    text: [
      'Someone asked to reset the password of your Tallora account.',
      '',
      'Enter this code in the app to choose a new password:',
      '',
      `    ${code}`,
      '',
      validity,
      'If you did not ask for this, you can ignore this message: your password stays as it is.',
    ].join('\n'),
  };
}
