import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { codeFrom } from '../server/test/support/smtpCatcher';
import { byTestId, DEMO_PASSWORD, phoneContext, productPerFile } from './harness';

const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

const run = productPerFile();

async function freshPage(): Promise<Page> {
  const context = await phoneContext(run.browser, run.product);
  const page = await context.newPage();
  await page.goto('/');
  await shown(page, 'signIn.submit').waitFor();
  return page;
}

/** The control on the top screen: the screens beneath stay in the page, hidden. */
const shown = (page: Page, id: string) => byTestId(page, id).filter({ visible: true });

async function fill(page: Page, values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) await shown(page, id).fill(value);
}

/** Waits for the toast with `text` and checks its colour. */
async function expectToast(page: Page, text: string, color: string) {
  const toast = byTestId(page, 'toast').filter({ hasText: text });
  await toast.waitFor();
  assert.equal(await toast.evaluate((el) => getComputedStyle(el).backgroundColor), color);
}

async function signIn(page: Page, email: string, password: string) {
  await fill(page, { 'signIn.email': email, 'signIn.password': password });
  await shown(page, 'signIn.submit').click();
}

const snap = (page: Page, name: string) => page.screenshot({ path: `e2e/screenshots/account-${name}.png` });

/** A six-digit code that is not `code`. */
const otherThan = (code: string) => code.slice(0, 5) + String((Number(code[5]) + 1) % 10);

describe('account flows', () => {
  test('a company signs up, a wrong code is refused, the mailed code verifies it, its administrator signs in', async () => {
    const page = await freshPage();
    const email = 'owner@northwind.test';
    await shown(page, 'signIn.signUp').click();
    await shown(page, 'signUp.companyName').waitFor();
    await snap(page, 'sign-up');

    const mailsBefore = run.product.smtp.mails.length;
    await fill(page, {
      'signUp.companyName': 'Northwind Textiles',
      'signUp.email': email,
      'signUp.password': 'owner-pass-1',
      'signUp.confirmPassword': 'owner-pass-1',
    });
    await shown(page, 'signUp.submit').click();
    await expectToast(page, 'Company Record has been created successfully!', GREEN);
    await shown(page, 'signUpVerify.code').waitFor();
    await snap(page, 'sign-up-verify');
    const code = codeFrom(await run.product.smtp.waitFor(email, mailsBefore));

    await fill(page, { 'signUpVerify.code': otherThan(code) });
    await shown(page, 'signUpVerify.submit').click();
    await expectToast(page, 'Verification code does not match. Please try again', RED);
    await snap(page, 'sign-up-wrong-code');
    assert.equal(await shown(page, 'signUpVerify.code').inputValue(), otherThan(code));

    await fill(page, { 'signUpVerify.code': code });
    await shown(page, 'signUpVerify.submit').click();
    await expectToast(page, 'Account verification was successful!', GREEN);
    await signIn(page, email, 'owner-pass-1');
    await shown(page, 'dashboard.title').waitFor();
    await page.context().close();
  });

  test('a forgotten password: code from the mail, a refused reset says why, the new password signs in, the old one no more', async () => {
    const page = await freshPage();
    const email = 'employee1@tallora.test';
    await shown(page, 'signIn.forgot').click();
    await shown(page, 'forgotPassword.email').waitFor();
    await snap(page, 'forgot-password');

    const mailsBefore = run.product.smtp.mails.length;
    await fill(page, { 'forgotPassword.email': email });
    await shown(page, 'forgotPassword.submit').click();
    await expectToast(page, 'we have sent a password reset code', GREEN);
    await shown(page, 'verifyCode.code').waitFor();
    await snap(page, 'verify-code');
    const code = codeFrom(await run.product.smtp.waitFor(email, mailsBefore));

    await fill(page, { 'verifyCode.code': code });
    await shown(page, 'verifyCode.submit').click();
    await expectToast(page, 'Account verification was successful!', GREEN);
    await shown(page, 'resetPassword.password').waitFor();

    await fill(page, { 'resetPassword.password': 'short', 'resetPassword.confirmPassword': 'short' });
    await shown(page, 'resetPassword.submit').click();
    await expectToast(page, 'at least 8 characters', RED);
    await snap(page, 'reset-password-refused');

    await fill(page, { 'resetPassword.password': 'fresh-pass-1', 'resetPassword.confirmPassword': 'fresh-pass-1' });
    await shown(page, 'resetPassword.submit').click();
    await expectToast(page, 'Your password has been successfully reset.', GREEN);
    await shown(page, 'signIn.submit').waitFor();

    await signIn(page, email, DEMO_PASSWORD);
    await expectToast(page, 'credentials', RED);
    await signIn(page, email, 'fresh-pass-1');
    await shown(page, 'userDashboard.menu').waitFor();
    await page.context().close();
  });

  test('an employee changes the password from the drawer, lands back on the own shell, and signs in with it', async () => {
    const page = await freshPage();
    const email = 'employee2@tallora.test';
    await signIn(page, email, DEMO_PASSWORD);
    await shown(page, 'userDashboard.menu').click();
    await shown(page, 'drawer.changePassword').click();
    await shown(page, 'changePassword.oldPassword').waitFor();
    await snap(page, 'change-password');

    await fill(page, {
      'changePassword.oldPassword': 'not-the-password',
      'changePassword.password': 'changed-pass-1',
      'changePassword.confirmPassword': 'changed-pass-1',
    });
    await shown(page, 'changePassword.submit').click();
    await expectToast(page, 'The old password is incorrect.', RED);

    await fill(page, { 'changePassword.oldPassword': DEMO_PASSWORD });
    await shown(page, 'changePassword.submit').click();
    await expectToast(page, 'Your password has been changed.', GREEN);
    await shown(page, 'drawer.logout').waitFor();
    await snap(page, 'change-password-done');
    assert.equal(await shown(page, 'changePassword.submit').count(), 0);
    assert.equal(await shown(page, 'dashboard.title').count(), 0);

    await shown(page, 'drawer.logout').click();
    await signIn(page, email, 'changed-pass-1');
    await shown(page, 'userDashboard.menu').waitFor();
    await page.context().close();
  });

  test('a sign-up whose code screen was lost to a reload: signing in opens it, a new code is mailed by signing up again, and verifies', async () => {
    const page = await freshPage();
    const email = 'lost@contoso.test';
    await shown(page, 'signIn.signUp').click();
    const first = run.product.smtp.mails.length;
    await fill(page, {
      'signUp.companyName': 'Contoso',
      'signUp.email': email,
      'signUp.password': 'contoso-pass-1',
      'signUp.confirmPassword': 'contoso-pass-1',
    });
    await shown(page, 'signUp.submit').click();
    await shown(page, 'signUpVerify.code').waitFor();
    await run.product.smtp.waitFor(email, first);

    await page.reload();
    await signIn(page, email, 'contoso-pass-1');
    await expectToast(page, 'Please verify your email address before signing in.', RED);
    await shown(page, 'signUpVerify.code').waitFor();
    await snap(page, 'unverified-sign-in');

    await shown(page, 'signUpVerify.newCode').click();
    assert.equal(await shown(page, 'signUp.email').inputValue(), email);
    const second = run.product.smtp.mails.length;
    await fill(page, { 'signUp.companyName': 'Contoso', 'signUp.password': 'contoso-pass-1', 'signUp.confirmPassword': 'contoso-pass-1' });
    await shown(page, 'signUp.submit').click();
    await expectToast(page, 'Company Record has been created successfully!', GREEN);
    const code = codeFrom(await run.product.smtp.waitFor(email, second));
    await fill(page, { 'signUpVerify.code': code });
    await shown(page, 'signUpVerify.submit').click();
    await expectToast(page, 'Account verification was successful!', GREEN);
    await signIn(page, email, 'contoso-pass-1');
    await shown(page, 'dashboard.menu').waitFor();
    await page.context().close();
  });
});
