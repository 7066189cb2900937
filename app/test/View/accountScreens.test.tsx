/*
 * Runs the sign-up, code, password recovery and change-password screens through the real
 * navigation against a fake server. Table tests cover what the screens share: their texts, masked
 * fields, behaviour while a request is in flight and foot links. The longer tests walk whole
 * flows, typing and pressing by test ID, then compare the navigation stack and the request bodies.
 * Replies are registered before the press that needs them, and each new screen is awaited before
 * its fields are used.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mismatchReason, unverifiedReason } from '../../src/controllers/serverReasons';
import type { RootStackParamList, RouteName } from '../../src/services/routes';
import { fakeServer, type FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';
import { clearScreenHosts, renderApp } from '../helpers/render';

const EMAIL = 'boss@acme.test';
/**
 * Success needs "status" 1 in the body; refusals further down also come with HTTP 200 but "status"
 * 0.
 */
const ok = (message: string) => ({ status: 200, json: { status: 1, message } });

let server: FakeServer;

beforeEach(async () => {
  await resetDevice();
  clearScreenHosts();
  server = fakeServer();
});

/**
 * getByTestId throws when the field is not on screen, so await a newly opened screen before typing
 * into it.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Gives one entry per route, bottom of the stack first, and undefined while the navigation has no
 * root state.
 */
const params = (navigation: ReturnType<typeof renderApp>['navigation']) =>
  navigation.getRootState()?.routes.map((route) => route.params);

/**
 * One row per screen: the route, its params, the texts or hints to find, then the test IDs of
 * fields that must hide their input and of those that must not.
 */
type Layout = [RouteName, RootStackParamList[RouteName], texts: string[], masked: string[], unmasked: string[]];

const signUpFoot = ['OR', 'Sign Up with New Member?', 'Sign Up Here'];

test.each<Layout>([
  ['SignUpScreen', undefined, ['Sign Up ', 'Create a new account by filling out the information below.', 'Company Name',
    'Email Address', 'Password', 'Confirm Password', 'Enter company email address here', 'Sign Up Now', 'OR',
    'Already have an account?', 'Back to Login'], ['signUp.password', 'signUp.confirmPassword'], ['signUp.companyName', 'signUp.email']],
  ['SignUpVerifyCodeScreen', { email: EMAIL }, ['Brelvo', 'Verify Code', 'Admin / Employee', 'Enter verify code here', 'Verify',
    ...signUpFoot], [], ['signUpVerify.code']],
  ['ForgotPasswordScreen', undefined, ['Brelvo', 'Forgot Password',
    "Enter your email address, and we'll send you a code to reset your password.", 'Enter your email address here',
    'Send Code', ...signUpFoot], [], ['forgotPassword.email']],
  ['VerifyCodeScreen', { email: EMAIL }, ['Brelvo', 'Verify Code', 'Enter the verification code sent to your email.',
    'Submit', ...signUpFoot], [], ['verifyCode.code']],
  ['ResetPasswordScreen', { email: EMAIL, pinCode: '1' }, ['Brelvo', 'Reset Password', 'Enter your new password below.',
    'New Password', 'Enter your new password here', 'Confirm Password', ...signUpFoot],
  ['resetPassword.password', 'resetPassword.confirmPassword'], []],
  ['ChangePasswordScreen', undefined, ['Brelvo', 'Enter your current password and a new password below.', 'Old Password',
    'Enter your old password here', 'Enter your New password here', 'Enter your confirm password here'],
  ['changePassword.oldPassword', 'changePassword.password', 'changePassword.confirmPassword'], []],
])('%s: its texts and hints, masked and plain fields', (route, routeParams, texts, masked, unmasked) => {
  renderApp(route, routeParams);
  // A hint is a field's placeholder; everything else is shown text.
  for (const text of texts) expect([...screen.queryAllByText(text), ...screen.queryAllByPlaceholderText(text)]).not.toEqual([]);
  for (const id of masked) expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
  // toBeFalsy also accepts a field that leaves secureTextEntry unset.
  for (const id of unmasked) expect(screen.getByTestId(id).props.secureTextEntry).toBeFalsy();
  if (route === 'ChangePasswordScreen') {
    // Counted separately because the loop above is satisfied by a single match. This screen must
    // also lack the sign-up foot that the other "Brelvo" screens show.
    expect(screen.getAllByText('Change Password')).toHaveLength(2);
    expect(screen.queryByText('OR')).toBeNull();
    expect(screen.queryByText('Sign Up Here')).toBeNull();
  }
});

/**
 * The overlay flag says whether the 'loading' element is expected during the request; sign-up is
 * the only row with true.
 */
type Busy = [RouteName, RootStackParamList[RouteName], endpoint: string, submit: string, busyLabel: string, overlay: boolean];

test.each<Busy>([
  ['SignUpScreen', undefined, 'POST companyapi', 'signUp.submit', 'Loading...', true],
  ['SignUpVerifyCodeScreen', { email: EMAIL }, 'POST sign-up-verify-codeScreen', 'signUpVerify.submit', 'Loading...', false],
  ['ForgotPasswordScreen', undefined, 'POST fogot-password', 'forgotPassword.submit', 'Send Code', false],
  ['VerifyCodeScreen', { email: EMAIL }, 'POST forgot-password-verify-code', 'verifyCode.submit', 'Submit', false],
  ['ResetPasswordScreen', { email: EMAIL, pinCode: '1' }, 'POST reset-password', 'resetPassword.submit', 'Loading...', false],
  ['ChangePasswordScreen', undefined, 'POST change_password', 'changePassword.submit', 'Change Password', false],
])('%s in flight: its button label, its overlay or none, and a second tap sends nothing', async (route, routeParams, endpoint, submit, label, overlay) => {
  // The answer is held until release is called, which keeps the request in flight for the checks
  // below. It is a refusal, so the screen stays open and its button can be pressed again at the
  // end.
  const release = server.hold(endpoint, { status: 422, json: { status: 0, message: 'No.' } });
  renderApp(route, routeParams);
  // Nothing has been typed, yet a request is expected, so these forms send empty fields and leave
  // judging them to the server.
  press(submit);
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(screen.getByTestId(submit)).toHaveTextContent(label);
  expect(screen.queryByTestId('loading') !== null).toBe(overlay);
  // Both taps fall while the first answer is still held. The count is checked again after the
  // release, so a tap that was merely queued would be caught as well.
  press(submit);
  press(submit);
  await act(async () => release());
  await screen.findByTestId('toast');
  // The button has to be idle before the last tap, otherwise that tap would be swallowed like the
  // two above.
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(server.requests).toHaveLength(1);
  // Idle again: the next tap sends.
  press(submit);
  await waitFor(() => expect(server.requests).toHaveLength(2));
});

test('sign-up to a verified account: each screen pushed on the one before, the typed e-mail carried along', async () => {
  server.on('POST companyapi', ok('Created.'));
  server.on('POST sign-up-verify-codeScreen', ok('Verified.'));
  const { stack, navigation } = renderApp();
  press('signIn.signUp');
  await screen.findByTestId('signUp.companyName');
  type('signUp.companyName', 'Acme');
  type('signUp.email', EMAIL);
  type('signUp.password', 'pw');
  // Differs from the password on purpose: the form does not compare the two, and the body expected
  // below holds both 'pw' and 'other'.
  type('signUp.confirmPassword', 'other');
  press('signUp.submit');
  await screen.findByTestId('signUpVerify.code');
  expect(stack()).toEqual(['SignInScreen', 'SignUpScreen', 'SignUpVerifyCodeScreen']);
  // Index 2 is the code screen, third on the stack; it gets the address as a route param.
  expect(params(navigation)?.[2]).toEqual({ email: EMAIL });

  type('signUpVerify.code', '654321');
  press('signUpVerify.submit');
  // Sign-in is pushed as a fourth screen; the stack is not unwound to the sign-in screen at the
  // bottom.
  await waitFor(() => expect(stack()).toEqual(['SignInScreen', 'SignUpScreen', 'SignUpVerifyCodeScreen', 'SignInScreen']));
  // The one typed company name fills both company_name and name. The second body's e-mail was
  // never typed on the code screen; it comes from the route param.
  expect(server.requests.map((r) => r.body)).toEqual([
    { company_name: 'Acme', name: 'Acme', email: EMAIL, password: 'pw', confirm_password: 'other', is_app: true },
    { pin_code: '654321', email: EMAIL, is_app: true },
  ]);
});

test('a refused code keeps the typed code and the screen', async () => {
  // The reply uses the shared constant while the toast is compared with a literal sentence, so a
  // change in the wording shown to the user fails here.
  server.on('POST sign-up-verify-codeScreen', { status: 422, json: { status: 0, message: mismatchReason } });
  const { stack } = renderApp('SignUpVerifyCodeScreen', { email: EMAIL });
  type('signUpVerify.code', '111111');
  press('signUpVerify.submit');
  expect(await screen.findByTestId('toast')).toHaveTextContent('Verification code does not match. Please try again');
  expect(stack()).toEqual(['SignUpVerifyCodeScreen']);
  // The typed code must survive the refusal, so the user can correct it instead of entering it
  // again.
  expect(screen.getByTestId('signUpVerify.code').props.value).toBe('111111');
});

test('a sign-up whose code screen was lost: the unverified sign-in opens it; a new code comes from signing up again', async () => {
  // HTTP 200 with "status" 0 is a refused sign-in. With this particular message the app still
  // moves on to the code screen and shows the message as a toast.
  server.on('POST login', { status: 200, json: { status: 0, message: unverifiedReason } });
  server.on('POST companyapi', { status: 200, json: { status: 1, message: 'Created.' } });
  const { stack } = renderApp('SignInScreen');
  type('signIn.email', EMAIL);
  type('signIn.password', 'pw-one-1');
  press('signIn.submit');
  await waitFor(() => expect(stack()).toEqual(['SignInScreen', 'SignUpVerifyCodeScreen']));
  expect(await screen.findByTestId('toast')).toHaveTextContent(unverifiedReason);

  press('signUpVerify.newCode');
  // Sign-up takes the code screen's place, leaving two routes and not three. The address comes
  // along, which is why only the other three fields are typed below.
  await waitFor(() => expect(stack()).toEqual(['SignInScreen', 'SignUpScreen']));
  expect(screen.getByTestId('signUp.email').props.value).toBe(EMAIL);
  type('signUp.companyName', 'Acme');
  type('signUp.password', 'pw-one-1');
  type('signUp.confirmPassword', 'pw-one-1');
  press('signUp.submit');
  await waitFor(() => expect(stack()).toEqual(['SignInScreen', 'SignUpScreen', 'SignUpVerifyCodeScreen']));
  // Picks the last request, the repeated sign-up, after the earlier sign-in. The e-mail in it was
  // never typed on this form, so this proves that the carried-over address is really sent.
  expect(server.requests.at(-1)?.body).toMatchObject({ email: EMAIL, name: 'Acme' });
});

test('recovery: the code screen replaces the address form, the reset sends the accepted code, a new sign-in follows', async () => {
  server.on('POST fogot-password', ok('Code sent.'));
  server.on('POST forgot-password-verify-code', ok('Correct.'));
  server.on('POST reset-password', ok('Reset.'));
  const { stack } = renderApp();
  press('signIn.forgot');
  await screen.findByTestId('forgotPassword.email');
  type('forgotPassword.email', EMAIL);
  press('forgotPassword.submit');
  await screen.findByTestId('verifyCode.code');
  // The address form is gone from the stack, so going back from the code screen leads to sign-in.
  expect(stack()).toEqual(['SignInScreen', 'VerifyCodeScreen']);

  type('verifyCode.code', '246810');
  press('verifyCode.submit');
  await screen.findByTestId('resetPassword.password');
  // Unlike the step before, this one keeps the code screen beneath the new one.
  expect(stack()).toEqual(['SignInScreen', 'VerifyCodeScreen', 'ResetPasswordScreen']);
  type('resetPassword.password', 'new-pass-1');
  type('resetPassword.confirmPassword', 'new-pass-1');
  press('resetPassword.submit');
  await waitFor(() => expect(stack()).toEqual(['SignInScreen', 'VerifyCodeScreen', 'ResetPasswordScreen', 'SignInScreen']));
  // Index 2 is the third request, after the address and the code. Neither email nor pin_code is
  // typed on the reset form; both are handed on from the code screen.
  expect(server.requests[2]?.body).toEqual({
    email: EMAIL, pin_code: '246810', password: 'new-pass-1', confirm_password: 'new-pass-1', is_app: true,
  });
});

// The const assertion keeps the route names as literal types, so they fit the route parameter of
// renderApp instead of widening to string.
test.each([
  ['SignUpScreen', undefined, 'signUp.signIn', 'SignInScreen'],
  ['ForgotPasswordScreen', undefined, 'forgotPassword.signUp', 'SignUpScreen'],
  ['VerifyCodeScreen', { email: EMAIL }, 'verifyCode.signUp', 'SignUpScreen'],
] as const)('%s: the foot link opens its screen on top', async (route, routeParams, link, opened) => {
  const { stack } = renderApp(route, routeParams);
  press(link);
  // The link pushes its screen, so the one it was pressed on stays beneath.
  await waitFor(() => expect(stack()).toEqual([route, opened]));
});

describe('change password from the employee shell', () => {
  // Runs after the outer beforeEach, so the login is stored once the device has been reset.
  // Returning the promise makes Jest wait for it.
  beforeEach(() => givenStoredLogin({ isLoggedIn: true, role: 3, token: 'tok-3' }));

  // Needs the shell on top with its menu already drawn, as the two presses look up their targets
  // at once without waiting.
  async function openForm() {
    press('userDashboard.menu');
    press('drawer.changePassword');
    await screen.findByTestId('changePassword.oldPassword');
  }

  test('a refusal keeps the form; a change goes back to the shell, and the form opens empty again', async () => {
    // The toast is expected to show the field's own error, 'The old password is incorrect.', and
    // not the general 'Wrong.' from the same reply.
    server.on('POST change_password', {
      status: 422,
      json: { status: 0, message: 'Wrong.', errors: { old_password: ['The old password is incorrect.'] } },
    });
    const { stack } = renderApp('UserDashboard');
    await openForm();
    type('changePassword.oldPassword', 'wrong-one');
    type('changePassword.password', 'new-pass-1');
    type('changePassword.confirmPassword', 'new-pass-1');
    press('changePassword.submit');
    expect(await screen.findByTestId('toast')).toHaveTextContent('The old password is incorrect.');
    expect(stack()).toEqual(['UserDashboard', 'ChangePasswordScreen']);
    expect(screen.getByTestId('changePassword.password').props.value).toBe('new-pass-1');

    // Clears the hosts between the two submits, so the toast checked below belongs to the
    // successful change and not to the refusal.
    clearScreenHosts();
    server.on('POST change_password', ok('Your password has been changed.'));
    // Submits again without retyping: the form still holds its values, and the new reply alone
    // turns the outcome into a success.
    press('changePassword.submit');
    // A successful change pops the form instead of pushing the shell a second time.
    await waitFor(() => expect(stack()).toEqual(['UserDashboard']));
    expect(screen.getByTestId('toast')).toHaveTextContent('Your password has been changed.');
    expect(server.requests[1]?.headers.authorization).toBe('Bearer tok-3');

    await openForm();
    // Checks that reopening builds a new form: 'wrong-one', typed earlier, must be gone. Both an
    // empty string and an unset value pass.
    expect(screen.getByTestId('changePassword.oldPassword').props.value).toBeFalsy();
  });
});
