/*
 * Drives the signed-in employee shell at 'UserDashboard' against a fake server, from its tabs and
 * drawer through to sign-out. Each test starts from a reset device holding a role 3 login and a
 * newly made server, and may swap one endpoint's answer with server.on before rendering. It then
 * presses elements by test ID and checks what is shown, the navigation stack, the requests the
 * server recorded or the values left on the device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { images } from '../../src/View/images';
import { profile } from '../fixtures/replies';
import { employeeServer, okReply } from '../helpers/employeeServer';
import type { FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice, storedOnDevice } from '../helpers/loginStore';
import { clearScreenHosts, pressTab, renderApp } from '../helpers/render';

let server: FakeServer;

beforeEach(async () => {
  await resetDevice();
  // The log-out test expects these values again, 'tok-3' in the Bearer header and the user string
  // unchanged in storage, so a change here must be made there too.
  await givenStoredLogin({ isLoggedIn: true, role: 3, token: 'tok-3', user: '{"id":12}' });
  clearScreenHosts();
  server = employeeServer();
});

/**
 * Counts by path alone, whatever the method, which is why callers pass 'profile' and not 'GET
 * profile'.
 */
const reads = (path: string) => server.requests.filter((r) => r.path === path).length;

test('opens on "Attendance" with the punch home; each tab makes its page afresh', async () => {
  renderApp('UserDashboard');
  expect(await screen.findByTestId('home.punch')).toBeTruthy();
  expect(screen.getByTestId('userDashboard.title')).toHaveTextContent('Tallora');
  expect(screen.getByTestId('userDashboard.tab.attendance').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getAllByTestId('userDashboard.badge.dashboard')[0]).toHaveTextContent('0');
  expect(screen.getAllByTestId('userDashboard.badge.attendance')[0]).toHaveTextContent('0');

  pressTab('userDashboard', 'dashboard');
  expect(await screen.findByTestId('month.days')).toBeTruthy();
  expect(screen.queryByTestId('home.punch')).toBeNull();
  pressTab('userDashboard', 'attendance');
  expect(await screen.findByTestId('home.punch')).toBeTruthy();
  // One read for the first opening and one for the return from the other tab. A page kept mounted
  // while hidden would leave this at 1.
  expect(reads('today_attendance')).toBe(2);
  // The shell's own profile fetch ran once; the drawer keeps its outcome.
  expect(reads('profile')).toBe(1);
});

test("the drawer shows the profile's name, e-mail and the default picture", async () => {
  renderApp('UserDashboard');
  fireEvent.press(await screen.findByTestId('userDashboard.menu'));
  expect(await screen.findByTestId('drawer.header')).toHaveTextContent(/Ayesha Rahman.*ayesha@example\.com/);
  expect(screen.getByTestId('drawer.avatar').props.source).toBe(images.defaultAvatar);
});

test('a profile with a picture shows it in the drawer instead of the default', async () => {
  // Has to come before renderApp, because the shell fetches the profile once and the drawer keeps
  // that outcome.
  server.on('GET profile', okReply({ ...profile, logo: 'https://example.com/me.png' }));
  renderApp('UserDashboard');
  fireEvent.press(await screen.findByTestId('userDashboard.menu'));
  await screen.findByTestId('drawer.header');
  // The default picture is compared by identity with toBe, but this source is an object built
  // around the URL, so only its content can be compared.
  expect(screen.getByTestId('drawer.avatar').props.source).toEqual({ uri: 'https://example.com/me.png' });
});

test('with the profile fetch failing the header says "No data available", and both entries stay', async () => {
  server.on('GET profile', { status: 500, json: { status: 0 } });
  const { stack } = renderApp('UserDashboard');
  fireEvent.press(await screen.findByTestId('userDashboard.menu'));
  expect(await screen.findByTestId('drawer.none')).toHaveTextContent('No data available');
  fireEvent.press(screen.getByTestId('drawer.changePassword'));
  await waitFor(() => expect(stack()).toEqual(['UserDashboard', 'ChangePasswordScreen']));
});

test('Log Out: the server is asked to end the session, the flag turns false, sign-in is the only screen', async () => {
  server.on('POST logout', { status: 200, json: { status: 1, message: 'You have signed out.' } });
  const { stack } = renderApp('UserDashboard');
  fireEvent.press(await screen.findByTestId('userDashboard.menu'));
  fireEvent.press(screen.getByTestId('drawer.logout'));
  expect(await screen.findByTestId('signIn.submit')).toBeTruthy();
  expect(stack()).toEqual(['SignInScreen']);
  // Awaited separately from the sign-in screen, so the test passes whether the request goes out
  // before or after the screen changes.
  await waitFor(() => expect(server.requests.some((r) => r.path === 'logout')).toBe(true));
  const logout = server.requests.find((r) => r.path === 'logout');
  expect(logout?.method).toBe('POST');
  expect(logout?.headers.authorization).toBe('Bearer tok-3');
  // Signing out changes isLoggedIn alone; role, user and token are expected to remain stored.
  expect(await storedOnDevice()).toEqual({ plain: { isLoggedIn: false, role: 3, user: '{"id":12}' }, token: 'tok-3' });
});

test('Log Out works offline too', async () => {
  server.on('POST logout', { networkError: 'offline' });
  const { stack } = renderApp('UserDashboard');
  fireEvent.press(await screen.findByTestId('userDashboard.menu'));
  // The async act lets the failed request settle first, so the check for no toast below runs after
  // the failure could have shown one.
  await act(async () => fireEvent.press(screen.getByTestId('drawer.logout')));
  expect(await screen.findByTestId('signIn.submit')).toBeTruthy();
  expect(stack()).toEqual(['SignInScreen']);
  expect(screen.queryByTestId('toast')).toBeNull();
});
