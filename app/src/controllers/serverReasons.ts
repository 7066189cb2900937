// The server's refusal texts that the app tells apart from others; the server's tests hold them equal to its own.

/** A typed code that does not match (unlike one expired or used up by wrong tries, which must be asked for again). */
export const mismatchReason = 'The verification code is incorrect.';

/** A sign-in refused because the address's sign-up is not verified yet. */
export const unverifiedReason = 'Please verify your email address before signing in.';
