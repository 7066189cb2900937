import React from 'react';
import { AuthFrame } from '../UI/form/AuthFrame';

/** Password recovery; the form comes with the recovery feature. */
export function ForgotPasswordScreen() {
  return <AuthFrame title="Forgot Password" />;
}
