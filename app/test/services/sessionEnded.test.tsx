/*
 * Renders the app against a fake server and checks what a 401 leads to. For a signed-in user it
 * means one toast and a stack holding just the sign-in screen; for the login call itself it means
 * the server's own message. Answers are set with server.on before renderApp, so the first reads of
 * a screen already meet them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as toast from '../../src/platform/toast';
import { sessionEndedText } from '../../src/services/sessionEnded';
import { signedInAdmin } from '../helpers/adminSession';
import { employeeServer } from '../helpers/employeeServer';
import { givenStoredLogin, resetDevice, storedOnDevice } from '../helpers/loginStore';
import { clearScreenHosts, renderApp } from '../helpers/render';

const unauthenticated = { status: 401, json: { status: 0, message: 'Unauthenticated.' } };

let shown: jest.SpyInstance;
beforeEach(() => {
  // The spy still calls the real showToast, which is why the first test can also find the toast on
  // the screen.
  shown = jest.spyOn(toast, 'showToast');
});
// Without this the next spyOn would return the same spy, with the calls of the earlier test still
// in it.
afterEach(() => shown.mockRestore());

test('every read of the shell answered 401 at once: one red toast, one move to sign-in, the session ended', async () => {
  const server = await signedInAdmin();
  ['GET get_company_info', 'GET get_company_dashboard', 'GET employee_with_attendance'].forEach((route) =>
    server.on(route, unauthenticated),
  );
  const { stack } = renderApp('Dashboard');
  await waitFor(() => expect(stack()).toEqual(['SignInScreen']));
  // Sign-in can be reached before all the refused reads have gone out, so the toasts are counted
  // after at least three requests.
  await waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(3));
  // The whole call list is compared, so a second toast from another refused read would fail here.
  expect(shown.mock.calls).toEqual([[sessionEndedText, 'red', undefined]]);
  expect(screen.getByTestId('toast')).toHaveTextContent(sessionEndedText);
  expect((await storedOnDevice()).plain.isLoggedIn).toBe(false);
  expect(screen.queryByText(/Error:/)).toBeNull();
});

test('a punch answered 401 ends the session instead of saying nothing', async () => {
  await resetDevice();
  clearScreenHosts();
  await givenStoredLogin({ isLoggedIn: true, role: 3, token: 'tok-3' });
  const server = employeeServer();
  server.on('POST api_check_store', unauthenticated);
  const { stack } = renderApp('UserDashboard');
  fireEvent.press(await screen.findByTestId('home.punch'));
  await waitFor(() => expect(stack()).toEqual(['SignInScreen']));
  expect(shown.mock.calls.map(([message]) => message)).toEqual([sessionEndedText]);
});

test('a refused sign-in is told as a refusal: no session to end', async () => {
  const server = await signedInAdmin();
  server.on('POST login', { status: 401, json: { status: 0, message: 'Invalid credentials' } });
  renderApp('SignInScreen');
  fireEvent.changeText(screen.getByTestId('signIn.email'), 'a@b.test');
  fireEvent.changeText(screen.getByTestId('signIn.password'), 'wrong-pass');
  fireEvent.press(screen.getByTestId('signIn.submit'));
  // An exact list again: sessionEndedText beside the refusal would fail it.
  await waitFor(() => expect(shown.mock.calls.map(([message]) => message)).toEqual(['Invalid credentials']));
});
