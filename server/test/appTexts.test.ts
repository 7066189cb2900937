import assert from 'node:assert/strict';
import { test } from 'node:test';
import { mismatchReason, unverifiedReason } from '../../app/src/controllers/serverReasons';
import { ACCOUNT_MESSAGES } from '../src/routes/accountFields';
import { LOGIN_MESSAGES } from '../src/routes/login';

// The app tells these refusals apart by their text: a plain mismatch from a code that must be asked for
// again, and an unverified sign-up from wrong credentials.
test('the refusal texts the app recognises are the server\'s', () => {
  assert.equal(mismatchReason, ACCOUNT_MESSAGES.codeWrong);
  assert.notEqual(mismatchReason, ACCOUNT_MESSAGES.codeExpired);
  assert.notEqual(mismatchReason, ACCOUNT_MESSAGES.codeExhausted);
  assert.equal(unverifiedReason, LOGIN_MESSAGES.unverified);
});
