/*
 * Runs the sign-up, forgotten-password and change-password controllers against a faked server and
 * checks what comes out: the request sent, the toasts shown and the navigation moves. Each
 * describe block has a small function that builds a new controller, fills its fields and starts
 * one call. Single tests use it to inspect the request, and tables of cases pass it to expectCase.
 * That helper registers the answer and raises the overlay before the call starts, then compares
 * toasts and moves. The toast spy is shared by the whole file and set up anew for each test.
 */
import { ChangePasswordController } from '../../src/controllers/ChangePasswordController';
import { ForgotPasswordController, passwordResetText } from '../../src/controllers/ForgotPasswordController';
import { codeTexts } from '../../src/controllers/mailedCode';
import { mismatchReason } from '../../src/controllers/serverReasons';
import { SignupController, signupCreatedText } from '../../src/controllers/SignupController';
import { isLoadingShown, showLoading } from '../../src/platform/loadingOverlay';
import * as toast from '../../src/platform/toast';
import { CallFailure } from '../../src/services/CallFailure';
import type { AppNavigation } from '../../src/services/routes';
import { fakeServer, type FakeAnswer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';

/**
 * The JSON strings expected below spell out this address and the code again, so changing either
 * constant means changing those strings too.
 */
const EMAIL = 'boss@acme.test';
const CODE = '123456';

/** A navigation context that records every move. */
function fakeNavigation(canGoBack = true) {
  // Each entry is the method's name followed by its arguments: push('SignInScreen') is kept as
  // ['push', 'SignInScreen'] and goBack() as ['goBack'].
  const moves: unknown[][] = [];
  // `void` drops the new length that Array.push returns, so the fake methods return undefined.
  const record = (name: string) => (...args: unknown[]) => void moves.push([name, ...args]);
  // The object has just these five members. The cast hides that from the type checker, so a
  // controller that calls another navigation method fails at run time.
  const navigation = {
    push: record('push'),
    replace: record('replace'),
    goBack: record('goBack'),
    reset: record('reset'),
    // Not recorded, so a controller may ask this without adding an entry to the moves a case
    // compares.
    canGoBack: () => canGoBack,
  } as unknown as AppNavigation;
  return { moves, navigation };
}

/**
 * `status` here is the HTTP status. The body carries a `status` of its own and the two vary
 * separately: 200 with 0 in the body is a refusal in the cases below.
 */
const reply = (status: number, json: unknown): FakeAnswer => ({ status, json });
/**
 * HTML where JSON is expected. The tables count this as a failure of the call itself, not as a
 * refusal with a toast.
 */
const unparseable: FakeAnswer = { status: 502, text: '<html>Bad Gateway</html>' };
/**
 * The sign-up's 429 carries this text both as "message" and under "errors", and its case expects a
 * single toast, so the text must not be shown twice.
 */
const tooMany = 'Too many codes were sent to this address. Please try again later.';

/**
 * Text and colour of each toast, in the order they are shown.
 */
type Toasts = [string, toast.ToastColor][];
/** A reply, and what the call makes of it: its toasts and moves, or a failure of the call. */
type Case = [name: string, answer: FakeAnswer, toasts: Toasts | 'fails', moves?: unknown[][]];

let toasts: jest.SpyInstance;

beforeEach(async () => {
  await resetDevice();
  // The empty implementation keeps the real toast from running, while the calls stay readable in
  // toasts.mock.calls.
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
});

// Without the restore, the next spyOn would hand back the same spy, and calls of an earlier test
// could be counted in a later one.
afterEach(() => toasts.mockRestore());

/** Runs one call against `answer` on `route` with the overlay showing, as the overlay screens do. */
async function expectCase(
  route: string,
  call: (navigation: AppNavigation) => Promise<void>,
  [, answer, shown, expectedMoves = []]: Case,
  canGoBack = true,
) {
  // The answer has to be in place before the call starts, because the controller sends its request
  // during the call.
  fakeServer().on(route, answer);
  const { moves, navigation } = fakeNavigation(canGoBack);
  // Raised before the call, so that the check at the end shows the controller took the overlay
  // down, not that it was never up.
  showLoading('Loading...');
  // Kept as a promise, not awaited yet: a failing case has to hand the rejection to the matcher
  // below.
  const result = call(navigation);
  if (shown === 'fails') await expect(result).rejects.toBeInstanceOf(CallFailure);
  else await result;
  // Comparing whole lists fixes the number and order of the toasts as well as their text. Further
  // arguments of showToast are left out of the comparison.
  expect(toasts.mock.calls.map(([message, color]) => [message, color])).toEqual(shown === 'fails' ? [] : shown);
  // A row without a fourth element expects no move at all, and a failed call must leave neither a
  // toast nor a move behind.
  expect(moves).toEqual(shown === 'fails' ? [] : expectedMoves);
  // The overlay is checked just for calls that resolve; the failing cases make no statement about
  // it.
  if (shown !== 'fails') expect(isLoadingShown()).toBe(false);
}

describe('SignupController.submitSignup', () => {
  const signup = (navigation: AppNavigation) => {
    const controller = new SignupController();
    // The two passwords differ, yet the request is expected to go out with both: submitSignup
    // leaves comparing them to the server.
    Object.assign(controller, { companyName: 'Acme', email: EMAIL, password: 'pw-one-1', confirmPassword: 'pw-two-2' });
    return controller.submitSignup(navigation);
  };

  test('sends the form as typed, the company name twice, with the public headers', async () => {
    const server = fakeServer();
    server.on('POST companyapi', reply(200, { status: 1, message: 'Created.' }));
    await signup(fakeNavigation().navigation);
    // The whole header set is compared, so an added authorization header would fail the test.
    expect(server.requests[0]?.headers).toEqual({ 'content-type': 'application/json; charset=utf-8', accept: 'application/json' });
    // Compared as text, not as a parsed object, so the order of the members counts too.
    expect(server.requests[0]?.bodyText).toBe(
      '{"company_name":"Acme","name":"Acme","email":"boss@acme.test","password":"pw-one-1",' +
        '"confirm_password":"pw-two-2","is_app":true}',
    );
  });

  // In the 422 row the toasts come as N, E, PC, N2, C although the reply names the fields in
  // another order. `other` gives no toast, and of the two e-mail messages E and E2 just the first
  // is shown.
  test.each<Case>([
    ['200/1', reply(200, { status: 1, message: 'Created.' }), [[signupCreatedText, 'green']],
      [['push', 'SignUpVerifyCodeScreen', { email: EMAIL }]]],
    ['200/0: its message, no move', reply(200, { status: 0, message: 'Not now.' }), [['Not now.', 'red']]],
    ['422: listed members first, then the sent ones the list leaves out', reply(422, {
      status: 0,
      message: 'Invalid.',
      errors: { confirm_password: ['C'], company_name: ['N2'], other: ['x'], password_confirmation: ['PC'], email: ['E', 'E2'], name: ['N'] },
    }), [['N', 'red'], ['E', 'red'], ['PC', 'red'], ['N2', 'red'], ['C', 'red']]],
    ['429', reply(429, { status: 0, message: tooMany, errors: { email: [tooMany] } }), [[tooMany, 'red']]],
    ['500 without errors: its message', reply(500, { status: 0, message: 'Server Error' }), [['Server Error', 'red']]],
    ['500 with nothing to show', reply(500, { status: 0 }), [['Sign-up failed. Please try again.', 'red']]],
    ['an unparseable body', unparseable, 'fails'],
  ])('%s', (...row) => expectCase('POST companyapi', signup, row));
});

/** How both code screens tell a refused code: the fixed text for a plain mismatch, else the server's reason. */
function codeRefusals(refused: Toasts): Case[] {
  const expired = 'The verification code has expired. Please ask for a new one.';
  // Comes with a 429 and no "errors", so its toast has to be taken from "message".
  const usedUp = 'Too many wrong codes. Please ask for a new one.';
  // The text decides, not the status. A mismatch and an expired code are both 422 with a pin_code
  // error, but mismatchReason is swapped for the caller's `refused` toast while the expiry text is
  // shown as sent. A 404 without a "message" also falls back to `refused`.
  return [
    ['a plain mismatch', reply(422, { status: 0, message: mismatchReason, errors: { pin_code: [mismatchReason] } }), refused],
    ['a refusal without "message"', reply(404, { status: 0 }), refused],
    ['an expired code: the server\'s reason', reply(422, { status: 0, message: expired, errors: { pin_code: [expired] } }), [[expired, 'red']]],
    ['a code used up by wrong tries: the server\'s reason', reply(429, { status: 0, message: usedUp }), [[usedUp, 'red']]],
    ['200/0: its message', reply(200, { status: 0, message: 'No.' }), [['No.', 'red']]],
    ['500: its message', reply(500, { status: 0, message: 'Server Error' }), [['Server Error', 'red']]],
    ['an unparseable body', unparseable, 'fails'],
  ];
}

describe('SignupController.verifiSignup', () => {
  const verify = (navigation: AppNavigation) => {
    const controller = new SignupController();
    // The code is read from the controller's field, while the address is passed to verifiSignup as
    // an argument.
    controller.pinCode = CODE;
    return controller.verifiSignup(navigation, EMAIL);
  };
  const refused: Toasts = [[codeTexts.refused, 'red']];

  test('sends the typed code with the registered e-mail', async () => {
    const server = fakeServer();
    server.on('POST sign-up-verify-codeScreen', reply(200, { status: 1, message: 'Verified.' }));
    await verify(fakeNavigation().navigation);
    expect(server.requests[0]?.bodyText).toBe('{"pin_code":"123456","email":"boss@acme.test","is_app":true}');
    // This step comes before the first sign-in, so no token may go along. The key is in lower case
    // because the recorded header names are.
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization');
  });

  // The refusal rows have no moves, so expectCase also checks that a refused code leaves the user
  // on the code screen.
  test.each<Case>([
    ['200/1', reply(200, { status: 1, message: 'Verified.' }), [[codeTexts.accepted, 'green']], [['push', 'SignInScreen']]],
    ...codeRefusals(refused),
  ])('%s', (...row) => expectCase('POST sign-up-verify-codeScreen', verify, row));
});

describe('ForgotPasswordController.submitFogotPassword', () => {
  const sendCode = (navigation: AppNavigation) => {
    const controller = new ForgotPasswordController();
    controller.email = EMAIL;
    return controller.submitFogotPassword(navigation);
  };

  test('sends the typed address', async () => {
    const server = fakeServer();
    server.on('POST fogot-password', reply(200, { status: 1, message: 'Sent.' }));
    await sendCode(fakeNavigation().navigation);
    expect(server.requests[0]?.bodyText).toBe('{"email":"boss@acme.test","is_app":true}');
  });

  // The move is a replace, so going back from the code screen does not return to the address form.
  // The green toast is the server's own "message", which is why a 200/1 reply without one fails
  // the call.
  test.each<Case>([
    ['200/1: green, the code screen takes its place', reply(200, { status: 1, message: 'Sent.' }), [['Sent.', 'green']],
      [['replace', 'VerifyCodeScreen', { email: EMAIL }]]],
    ['200/0: red, no move', reply(200, { status: 0, message: 'Not sent.' }), [['Not sent.', 'red']]],
    ['422 with errors: its message', reply(422, {
      status: 0, message: 'The email field must be a valid email address.', errors: { email: ['x'] },
    }), [['The email field must be a valid email address.', 'red']]],
    ['429', reply(429, { status: 0, message: tooMany }), [[tooMany, 'red']]],
    ['500', reply(500, { status: 0, message: 'Server Error' }), [['Server Error', 'red']]],
    ['200/1 without a "message"', reply(200, { status: 1 }), 'fails'],
    ['an unparseable body', unparseable, 'fails'],
  ])('%s', (...row) => expectCase('POST fogot-password', sendCode, row));
});

describe('ForgotPasswordController.verifiSignup', () => {
  const check = (navigation: AppNavigation) => {
    const controller = new ForgotPasswordController();
    controller.pinCode = CODE;
    return controller.verifiSignup(navigation, EMAIL);
  };
  const refused: Toasts = [[codeTexts.refused, 'red']];

  test('sends the typed code with the address', async () => {
    const server = fakeServer();
    server.on('POST forgot-password-verify-code', reply(200, { status: 1, message: 'Correct.' }));
    await check(fakeNavigation().navigation);
    expect(server.requests[0]?.bodyText).toBe('{"pin_code":"123456","email":"boss@acme.test","is_app":true}');
  });

  // The accepted code travels on as pinCode because changePassword has to send it again together
  // with the new password.
  test.each<Case>([
    ['200/1: the reset form with the address and the accepted code', reply(200, { status: 1, message: 'Correct.' }),
      [[codeTexts.accepted, 'green']], [['push', 'ResetPasswordScreen', { email: EMAIL, pinCode: CODE }]]],
    ...codeRefusals(refused),
  ])('%s', (...row) => expectCase('POST forgot-password-verify-code', check, row));
});

describe('ForgotPasswordController.changePassword', () => {
  const reset = (navigation: AppNavigation) => {
    const controller = new ForgotPasswordController();
    // Different values, so the expected body shows which field each one ends up in, and that a
    // mismatch is still sent.
    Object.assign(controller, { password: 'new-pass-1', confirmPassword: 'new-pass-2' });
    return controller.changePassword(navigation, EMAIL, CODE);
  };
  const tooShort = 'The password field must be at least 8 characters.';

  test('sends the address, the accepted code and both passwords as typed', async () => {
    const server = fakeServer();
    server.on('POST reset-password', reply(200, { status: 1, message: 'Reset.' }));
    await reset(fakeNavigation().navigation);
    expect(server.requests[0]?.bodyText).toBe(
      '{"email":"boss@acme.test","pin_code":"123456","password":"new-pass-1","confirm_password":"new-pass-2","is_app":true}',
    );
  });

  // Here a 422 shows the server's reason for the password, and codeTexts.refused appears just for
  // the reply that has no "message" to show.
  test.each<Case>([
    ['200/1', reply(200, { status: 1, message: 'Reset.' }), [[passwordResetText, 'green']], [['push', 'SignInScreen']]],
    ['200/0: its message', reply(200, { status: 0, message: 'Not now.' }), [['Not now.', 'red']]],
    ['422 with errors: the server\'s reason, not a wrong code', reply(422, {
      status: 0, message: tooShort, errors: { password: [tooShort] },
    }), [[tooShort, 'red']]],
    ['429', reply(429, { status: 0, message: 'Too many wrong codes.' }), [['Too many wrong codes.', 'red']]],
    ['500', reply(500, { status: 0, message: 'Server Error' }), [['Server Error', 'red']]],
    ['a refusal without "message": the fixed text', reply(404, { status: 0 }), [[codeTexts.refused, 'red']]],
    ['an unparseable body', unparseable, 'fails'],
  ])('%s', (...row) => expectCase('POST reset-password', reset, row));
});

describe('ChangePasswordController.submitChangePassword', () => {
  const change = (navigation: AppNavigation) => {
    const controller = new ChangePasswordController();
    Object.assign(controller, { oldPassword: 'old-pass-1', password: 'new-pass-1', confirmPassword: 'new-pass-1' });
    return controller.submitChangePassword(navigation);
  };
  // Shared by the request test, the table and the role cases. Its message is the text they expect
  // in the green toast.
  const changed = reply(200, { status: 1, message: 'Your password has been changed.' });

  test('an authenticated write with the three passwords', async () => {
    // Has to be stored before the call: the bearer token expected below is the one from this
    // login.
    await givenStoredLogin({ isLoggedIn: true, role: 3, token: 'tok-1' });
    const server = fakeServer();
    server.on('POST change_password', changed);
    await change(fakeNavigation().navigation);
    expect(server.requests[0]?.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      authorization: 'Bearer tok-1',
    });
    expect(server.requests[0]?.bodyText).toBe(
      '{"old_password":"old-pass-1","password":"new-pass-1","confirm_password":"new-pass-1","is_app":true}',
    );
  });

  // For a 422 the toasts follow the form, old password first, whatever the order in the reply.
  // Messages under "errors" win over "message", as the 429 row shows, and "message" is used when
  // no field of the form has one, as with `other`.
  test.each<Case>([
    ['200/1: green, back to the opener', changed, [['Your password has been changed.', 'green']], [['goBack']]],
    ['200/0: its message', reply(200, { status: 0, message: 'Not now.' }), [['Not now.', 'red']]],
    ['422: the first message of each field, in order', reply(422, {
      status: 0, message: 'Invalid.', errors: { confirm_password: ['C'], password: ['P'], old_password: ['O', 'O2'] },
    }), [['O', 'red'], ['P', 'red'], ['C', 'red']]],
    ['422: a short new password that differs from its confirmation gives both reasons', reply(422, {
      status: 0, message: 'Too short.', errors: { password: ['Too short.'], password_confirmation: ['No match.'] },
    }), [['Too short.', 'red'], ['No match.', 'red']]],
    ['422 with errors under no field of the form: its message', reply(422, {
      status: 0, message: 'Not allowed.', errors: { other: ['x'] },
    }), [['Not allowed.', 'red']]],
    ['429', reply(429, { status: 0, message: 'Too many.', errors: { old_password: ['Too many wrong passwords.'] } }),
      [['Too many wrong passwords.', 'red']]],
    ['500', reply(500, { status: 0, message: 'Server Error' }), [['Server Error', 'red']]],
    ['an unparseable body', unparseable, 'fails'],
  ])('%s', (...row) => expectCase('POST change_password', change, row));

  // With nothing to go back to, the stored role picks the shell: 2 gives Dashboard, while 1 and 3
  // give UserDashboard.
  test.each([
    [2, 'Dashboard'],
    [3, 'UserDashboard'],
    [1, 'UserDashboard'],
  ])('with no screen beneath, role %p lands on %s', async (role, shell) => {
    await givenStoredLogin({ isLoggedIn: true, role, token: 't' });
    // The name stays empty because expectCase skips the first element; the test's title comes from
    // the table above. The expected reset leaves the shell as the single route on the stack.
    const row: Case = ['', changed, [['Your password has been changed.', 'green']],
      [['reset', { index: 0, routes: [{ name: shell }] }]]];
    // `false` makes canGoBack answer no, which turns the goBack of the table above into a reset.
    await expectCase('POST change_password', change, row, false);
  });
});
