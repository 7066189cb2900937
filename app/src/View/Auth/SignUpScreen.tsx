import React from 'react';
import { AuthFrame } from '../UI/form/AuthFrame';

/** Company sign-up; the form comes with the sign-up feature. */
export function SignUpScreen() {
  return <AuthFrame title="Sign Up" />;
}
