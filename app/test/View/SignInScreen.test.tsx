/*
 * Follows a sign-in from the form to the stored login and the shell that opens, with a fake server
 * and a mocked device store. The tests hold either the login reply or the write of "isLoggedIn" to
 * stop the flow halfway and look at the route stack, the preloaded shell and the requests sent so
 * far. What matters is the order: reply, token, home reads, stored login, then the shell, with
 * each home read sent once. The rest covers rejected, unreadable and unreachable replies, which
 * must leave the form usable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { unverifiedReason } from '../../src/controllers/serverReasons';
import { unreachableText, unreadableText } from '../../src/services/CallFailure';
import { sessionEndedText } from '../../src/services/sessionEnded';
import { fakeServer, type FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice, storedOnDevice } from '../helpers/loginStore';
import { clearScreenHosts, renderApp } from '../helpers/render';

let server: FakeServer;

// Starts with a cleared device and a server without replies. Tests that need a stored login add it
// afterwards, before they render.
beforeEach(async () => {
  await resetDevice();
  clearScreenHosts();
  server = fakeServer();
});

/**
 * Returns straight after the press without waiting for the reply, so a test can look at the state
 * while the sign-in is still out.
 */
function fillAndSubmit(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('signIn.email'), email);
  fireEvent.changeText(screen.getByTestId('signIn.password'), password);
  fireEvent.press(screen.getByTestId('signIn.submit'));
}

/**
 * Also passes when the overlay has not appeared yet. Callers therefore wait for a sign of progress
 * first, such as a request, a toast or a released reply.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
}

/**
 * Has no role on purpose: each test adds the one that decides which shell opens.
 */
const welcome = { status: 1, message: 'Login successful', access_token: 'tok-9', user: { id: 7, name: 'Ann' } };

test('the form: headings, card texts, fields, links', async () => {
  renderApp();
  for (const text of ['Welcome Back', ' to Tallora', 'Sign In to Continue', 'Admin / Employee', 'Log in Now',
    'Forgot Password?', 'OR', 'Sign Up with New Member?', 'Sign Up Here']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByTestId('signIn.password').props.secureTextEntry).toBe(true);
});

// Role 2 opens the administrator's shell; 3 and 1 both open the employee's.
test.each([
  [2, 'Dashboard', 'dashboard.title'],
  [3, 'UserDashboard', 'userDashboard.title'],
  [1, 'UserDashboard', 'userDashboard.title'],
])('success with role %p: store filled, green toast, %s replaces the sign-in screen', async (role, shell, titleId) => {
  server.on('POST login', { status: 200, json: { ...welcome, role } });
  const { stack } = renderApp();
  fillAndSubmit('ann@example.com', 'pw');
  // The first shell of a test run is evaluated here, beside the other one prepared during the sign-in.
  expect(await screen.findByTestId(titleId, {}, { timeout: 3000 })).toBeTruthy();
  // One entry means the sign-in screen was replaced, so going back cannot lead to it.
  expect(stack()).toEqual([shell]);
  expect(screen.getByTestId('toast')).toHaveTextContent('Login successful');
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#4CAF50' });

  // The shell then reads its own data; the sign-in itself is one request.
  const signIns = server.requests.filter((r) => r.path === 'login');
  expect(signIns).toHaveLength(1);
  const [request] = signIns;
  expect(request?.method).toBe('POST');
  // toEqual covers the whole set of headers, so a sign-in carries no authorization header.
  expect(request?.headers).toEqual({ 'content-type': 'application/json; charset=utf-8', accept: 'application/json' });
  // Compares the raw text, which also fixes the order of the keys and shows that no device_token
  // is sent when none is stored.
  expect(request?.bodyText).toBe('{"email":"ann@example.com","password":"pw","is_app":true}');

  const device = await storedOnDevice();
  expect(device.token).toBe('tok-9');
  // The user is stored as JSON text, and the token is kept apart from the plain values.
  expect(device.plain).toEqual({ user: '{"id":7,"name":"Ann"}', role, isLoggedIn: true });
});

/** Holds the write of "isLoggedIn" to the device until the returned release is called. */
function holdLoginWrite(): { release: () => void; restore: () => void } {
  // The empty function is a placeholder for the compiler. The executor on the next line runs at
  // once, so the returned release is already the real one.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The storage mock's own writer, kept to be put back: the spy wraps it.
  const slowWrite = jest.mocked(AsyncStorage.setItem);
  const write = slowWrite.getMockImplementation()!;
  slowWrite.mockImplementation(async (key, value) => {
    // Other keys are written without delay. Once released, the promise stays resolved, so later
    // writes of this key pass straight through.
    if (key === 'isLoggedIn') await held;
    return write(key, value);
  });
  // The spied writer is shared by the tests of this file, so restore belongs in a finally block; a
  // failed assertion would otherwise leave the next tests with a held write.
  return { release, restore: () => slowWrite.mockImplementation(write) };
}

test('the shell opens only once the login has reached the device, so a reload straight after keeps it', async () => {
  server.on('POST login', { status: 200, json: { ...welcome, role: 3 } });
  const login = holdLoginWrite();
  try {
    const { stack } = renderApp();
    fillAndSubmit('ann@example.com', 'pw');
    // The mock records a call when it starts, so this passes while the write is begun but not
    // finished, which is the moment to check that the shell is still closed.
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith('isLoggedIn', 'true'));
    expect(stack()).toEqual(['SignInScreen']);
    await act(async () => login.release());
    expect(await screen.findByTestId('userDashboard.title')).toBeTruthy();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
  } finally {
    login.restore();
  }
});

/**
 * The order matters: the count pairs below, such as [1, 1], follow it.
 */
const homeReads = ['get_employee_dashboard', 'today_attendance'];
const someCounts = { status: 200, json: { status: 1, data: { present: 3, absent: 1 } } };
const sent = (path: string) => server.requests.filter((r) => r.path === path).length;

test("an employee's home reads leave while the login is written, and the home takes them: one request each", async () => {
  server.on('POST login', { status: 200, json: { ...welcome, role: 3 } });
  server.on('GET get_employee_dashboard', someCounts);
  const login = holdLoginWrite();
  try {
    const { stack } = renderApp();
    fillAndSubmit('ann@example.com', 'pw');
    // Both reads have gone out although the login is still being written and the sign-in screen is
    // still showing.
    await waitFor(() => expect(homeReads.map(sent)).toEqual([1, 1]));
    expect(stack()).toEqual(['SignInScreen']);
    // The token comes from the reply just received; the read does not wait for the stored login.
    expect(server.requests.find((r) => r.path === 'today_attendance')?.headers.authorization).toBe('Bearer tok-9');
    await act(async () => login.release());
    expect(await screen.findByTestId('home.summary.ring.arc')).toBeTruthy();
    // No reply is registered for today_attendance, so this part of the home shows an error. It
    // still counts as one request, which is what the next check needs.
    expect(await screen.findByTestId('home.today.error')).toBeTruthy();
    // Still one each after the home has opened: it took over the reads already sent instead of
    // sending its own.
    expect(homeReads.map(sent)).toEqual([1, 1]);
  } finally {
    login.restore();
  }
});

test('a 401 to a home read sent ahead ends the session once, and the shell never opens', async () => {
  server.on('POST login', { status: 200, json: { ...welcome, role: 3 } });
  // Both reads are refused, so two failures arrive for one session, and still a single toast may
  // appear.
  for (const path of homeReads) server.on(`GET ${path}`, { status: 401, json: { status: 0, message: 'Unauthenticated.' } });
  const login = holdLoginWrite();
  try {
    const { stack } = renderApp();
    fillAndSubmit('ann@example.com', 'pw');
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(sessionEndedText));
    // The held write goes through after the session has ended. It must neither open the shell nor
    // leave isLoggedIn true.
    await act(async () => login.release());
    await settled();
    expect(stack()).toEqual(['SignInScreen']);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect((await storedOnDevice()).plain.isLoggedIn).toBe(false);
  } finally {
    login.restore();
  }
});

describe('the shell made ready while the sign-in is out', () => {
  type Navigation = ReturnType<typeof renderApp>['navigation'];
  // The cast adds preloadedRoutes to the type of the root state. The fallback covers both a state
  // that is not there yet and one without such a list.
  const preloaded = (navigation: Navigation) =>
    ((navigation.getRootState() as { preloadedRoutes?: { name: string; key: string }[] } | undefined)?.preloadedRoutes ?? []);
  // Everything sent apart from the login itself, so an empty list means the prepared shell has
  // stayed quiet.
  const readsSent = () => server.requests.filter((r) => r.path !== 'login').map((r) => r.path);

  test("is the employee's on a new device: its reads wait for the token, then go once each, and it is the one shown", async () => {
    const release = server.hold('POST login', { status: 200, json: { ...welcome, role: 3 } });
    server.on('GET get_employee_dashboard', someCounts);
    const { stack, navigation } = renderApp();
    fillAndSubmit('ann@example.com', 'pw');
    await waitFor(() => expect(preloaded(navigation).map((route) => route.name)).toEqual(['UserDashboard']));
    // A route key identifies one instance of a screen. Finding the same key on the stack later
    // proves that the prepared shell was shown and not a second one built.
    const readyKey = preloaded(navigation)[0]?.key;
    expect(stack()).toEqual(['SignInScreen']);
    // The shell is mounted already, but there is no token yet, so its reads have to wait.
    expect(readsSent()).toEqual([]);

    await act(async () => release());
    expect(await screen.findByTestId('home.summary.ring.arc')).toBeTruthy();
    expect(navigation.getRootState()?.routes.map((route) => route.key)).toEqual([readyKey]);
    expect(homeReads.map(sent)).toEqual([1, 1]);
    expect(server.requests.find((r) => r.path === 'today_attendance')?.headers.authorization).toBe('Bearer tok-9');
  });

  test('is taken away by a failed sign-in, and what it would have read is never sent, not after the next one either', async () => {
    const release = server.hold('POST login', { status: 401, json: { status: 0, message: 'Invalid credentials' } });
    const { navigation } = renderApp();
    fillAndSubmit('ann@example.com', 'wrong');
    // The shell must really be there before the reply fails, or its absence afterwards would prove
    // nothing.
    await waitFor(() => expect(preloaded(navigation)).toHaveLength(1));
    await act(async () => release());
    await settled();
    expect(preloaded(navigation)).toEqual([]);
    expect(readsSent()).toEqual([]);

    server.on('POST login', { status: 200, json: { ...welcome, role: 3 } });
    server.on('GET get_employee_dashboard', someCounts);
    fireEvent.press(screen.getByTestId('signIn.submit'));
    expect(await screen.findByTestId('home.summary.ring.arc')).toBeTruthy();
    // Reads left waiting by the failed attempt would add to those of the second sign-in and make
    // the counts [2, 2].
    expect(homeReads.map(sent)).toEqual([1, 1]);
  });

  test('is taken away when the account is still to be verified, and the code screen opens over the sign-in', async () => {
    // The code is 200, but "status" 0 together with this reason leads to the code screen and not
    // to a plain rejection.
    const release = server.hold('POST login', { status: 200, json: { status: 0, message: unverifiedReason } });
    const { stack, navigation } = renderApp();
    fillAndSubmit('ann@example.com', 'pw');
    await waitFor(() => expect(preloaded(navigation)).toHaveLength(1));
    await act(async () => release());
    // Two entries: the sign-in screen stays underneath, unlike after a successful sign-in, which
    // replaces it.
    await waitFor(() => expect(stack()).toEqual(['SignInScreen', 'SignUpVerifyCodeScreen']));
    await settled();
    expect(preloaded(navigation)).toEqual([]);
    expect(readsSent()).toEqual([]);
  });

  test('a 401 to its reads ends the session once, and it is never shown', async () => {
    const release = server.hold('POST login', { status: 200, json: { ...welcome, role: 3 } });
    for (const path of homeReads) server.on(`GET ${path}`, { status: 401, json: { status: 0, message: 'Unauthenticated.' } });
    const { stack, navigation } = renderApp();
    fillAndSubmit('ann@example.com', 'pw');
    await waitFor(() => expect(preloaded(navigation)).toHaveLength(1));
    // The reply brings a token, so the waiting reads go out and are refused before the shell is
    // shown.
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(sessionEndedText));
    await settled();
    expect(stack()).toEqual(['SignInScreen']);
    expect(preloaded(navigation)).toEqual([]);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect((await storedOnDevice()).plain.isLoggedIn).toBe(false);
  });

  test("is taken away unsent when the reply is another role's: the administrator's shell opens", async () => {
    // The role kept from an earlier login is the employee's, so that shell is prepared, while the
    // reply below names role 2.
    await givenStoredLogin({ isLoggedIn: false, role: 3 });
    const release = server.hold('POST login', { status: 200, json: { ...welcome, role: 2 } });
    const { stack, navigation } = renderApp();
    fillAndSubmit('ann@example.com', 'pw');
    await waitFor(() => expect(preloaded(navigation).map((route) => route.name)).toEqual(['UserDashboard']));
    await act(async () => release());
    expect(await screen.findByTestId('dashboard.title', {}, { timeout: 3000 })).toBeTruthy();
    expect(stack()).toEqual(['Dashboard']);
    expect(preloaded(navigation)).toEqual([]);
    // The employee's reads were waiting for a token. Although one has arrived, they must be
    // dropped with their shell and not sent for an administrator.
    expect(homeReads.map(sent)).toEqual([0, 0]);
  });
});

test('keeps the device token of a sign-in in protected storage, and sends the one kept with the next sign-in', async () => {
  await givenStoredLogin({ isLoggedIn: false, deviceToken: 'device-1' });
  server.on('POST login', { status: 200, json: { ...welcome, role: 3, device_token: 'device-2' } });
  renderApp();
  fillAndSubmit('ann@example.com', 'pw');
  expect(await screen.findByTestId('userDashboard.title')).toBeTruthy();
  const [signIn] = server.requests.filter((r) => r.path === 'login');
  // The stored device-1 goes out with the sign-in, and the next check shows that device-2 from the
  // reply has taken its place.
  expect(signIn?.body).toEqual({ email: 'ann@example.com', password: 'pw', is_app: true, device_token: 'device-1' });
  expect((await storedOnDevice()).deviceToken).toBe('device-2');
});

test('empty fields are sent as empty texts', async () => {
  server.on('POST login', { status: 422, json: { status: 0, message: 'The email field is required.' } });
  renderApp();
  fireEvent.press(screen.getByTestId('signIn.submit'));
  expect(await screen.findByText('The email field is required.')).toBeTruthy();
  // The form does not stop empty input itself; the refusal comes from the server, and both keys
  // are sent.
  expect(server.requests[0]?.body).toEqual({ email: '', password: '', is_app: true });
});

test.each([
  ['code 401', 401, { status: 0, message: 'Invalid credentials' }],
  ['200 with "status" 0', 200, { status: 0, message: 'Invalid credentials', role: 2, access_token: 't' }],
  ['200 with "status" "1"', 200, { status: '1', message: 'Invalid credentials', role: 2, access_token: 't' }],
])('a rejected sign-in (%s): red toast, form kept, store untouched', async (_case, status, json) => {
  await givenStoredLogin({ isLoggedIn: false, role: 3, token: 'old' });
  server.on('POST login', { status, json });
  const { stack } = renderApp();
  fillAndSubmit('ann@example.com', 'wrong');
  expect(await screen.findByTestId('toast')).toHaveTextContent('Invalid credentials');
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#F44336' });
  await settled();
  expect(stack()).toEqual(['SignInScreen']);
  expect(screen.getByTestId('signIn.email').props.value).toBe('ann@example.com');
  // The old token and role are still there and no user was added, so a rejection writes nothing.
  expect(await storedOnDevice()).toEqual({ plain: { isLoggedIn: false, role: 3 }, token: 'old' });
});

test('a reply without a text "message" ends there: only the unreadable-reply toast, nothing stored, idle', async () => {
  // Everything else in the reply would allow a login; the number in "message" alone makes it
  // unreadable.
  server.on('POST login', { status: 200, json: { ...welcome, message: 42, role: 2 } });
  const { stack } = renderApp();
  fillAndSubmit('a@b.c', 'pw');
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await settled();
  expect(screen.getByTestId('toast')).toHaveTextContent(unreadableText);
  expect(stack()).toEqual(['SignInScreen']);
  expect(await storedOnDevice()).toEqual({ plain: {}, token: undefined });
});

test('an "access_token" that is no text: "user" written, no login, the screen stays and is idle', async () => {
  server.on('POST login', { status: 200, json: { ...welcome, access_token: 123, role: 2 } });
  const { stack } = renderApp();
  fillAndSubmit('a@b.c', 'pw');
  await screen.findByTestId('toast');
  await settled();
  expect(stack()).toEqual(['SignInScreen']);
  // The user is written before the token is checked, so it stays behind, while the role and
  // isLoggedIn are not reached.
  expect(await storedOnDevice()).toEqual({ plain: { user: '{"id":7,"name":"Ann"}' }, token: undefined });
});

test('a second tap while a sign-in is in flight sends nothing', async () => {
  const release = server.hold('POST login', { status: 200, json: { ...welcome, role: 3 } });
  renderApp();
  fillAndSubmit('a@b.c', 'pw');
  // Waiting for the overlay makes sure the two taps that follow fall within the running sign-in.
  expect(await screen.findByTestId('loading')).toHaveProp('accessibilityLabel', 'Loading...');
  fireEvent.press(screen.getByTestId('signIn.submit'));
  fireEvent.press(screen.getByTestId('signIn.submit'));
  await act(async () => release());
  expect(await screen.findByTestId('userDashboard.title')).toBeTruthy();
  expect(server.requests.filter((r) => r.path === 'login')).toHaveLength(1);
});

test.each([
  ['no connection', { networkError: 'Network request failed' }, unreachableText],
  ['a body that is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }, unreadableText],
])('after %s a red toast says so, the screen is idle again and the next tap sends again', async (_c, answer, text) => {
  server.on('POST login', answer);
  renderApp();
  fillAndSubmit('a@b.c', 'pw');
  // A call that fails to connect is recorded as well, so this works for both cases and gives
  // settled its sign of progress.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await settled();
  expect(screen.getByTestId('toast')).toHaveTextContent(text);
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#F44336' });
  fireEvent.press(screen.getByTestId('signIn.submit'));
  // A second request shows that the guard against double taps was lifted after the failure.
  await waitFor(() => expect(server.requests).toHaveLength(2));
  await settled();
});

test.each([
  ['signIn.forgot', 'ForgotPasswordScreen'],
  ['signIn.signUp', 'SignUpScreen'],
])('%s opens %s on top of the sign-in screen', async (testID, route) => {
  const { stack } = renderApp();
  fireEvent.press(screen.getByTestId(testID));
  // These screens are pushed, so the sign-in screen stays below them and going back returns to it.
  await waitFor(() => expect(stack()).toEqual(['SignInScreen', route]));
});
