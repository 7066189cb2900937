/*
 * Runs the signed-in shell with its tabs and drawer against a fake server. The tests read the
 * screen, the navigation stack and the recorded requests, whose counts show when data is loaded
 * again and when it is kept. Each test starts from a new server with a good company reply, which
 * some of them replace before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { companyInfo } from '../fixtures/replies';
import { signedInAdmin } from '../helpers/adminSession';
import type { FakeServer } from '../helpers/fakeServer';
import { storedOnDevice } from '../helpers/loginStore';
import { renderApp } from '../helpers/render';
import { selectTab } from '../helpers/tabs';
import { images } from '../../src/View/images';

let server: FakeServer;

beforeEach(async () => {
  server = await signedInAdmin();
  server.on('GET get_company_info', { status: 200, json: { status: 1, message: 'ok', data: companyInfo } });
});

/**
 * A function and not a value, so that waitFor can count again while requests are still coming in.
 */
const companyReads = () => server.requests.filter((r) => r.path === 'get_company_info').length;

test('the shell: "Home Page" on every tab, the red dot on "Settings" only, one company read for the drawer, pages made afresh', async () => {
  renderApp('Dashboard');
  await screen.findByTestId('drawer.name');
  // The round ends on the tab the shell opened with, so that page is left and entered again, which
  // the request counts below depend on.
  for (const tab of ['dashboard.tab.employees', 'dashboard.tab.settings', 'dashboard.tab.dashboard']) {
    selectTab(tab);
    expect(screen.getByTestId('dashboard.title')).toHaveTextContent('Home Page');
  }
  // The badge may match more than one element, so this asks for at least one; the other tabs must
  // have none.
  expect(within(screen.getByTestId('dashboard.tab.settings')).queryAllByTestId('dashboard.tab.settings.badge').length).toBeGreaterThan(0);
  expect(within(screen.getByTestId('dashboard.tab.employees')).queryAllByTestId(/badge/)).toHaveLength(0);
  expect(within(screen.getByTestId('dashboard.tab.dashboard')).queryAllByTestId(/badge/)).toHaveLength(0);
  fireEvent.press(screen.getByTestId('dashboard.menu'));
  // Two presses of the menu button must not cause another read of the company record.
  fireEvent.press(screen.getByTestId('dashboard.menu'));
  // The settings tab was shown once and read the company for itself; back on "Dashboard" its page loads anew.
  await waitFor(() => expect(companyReads()).toBe(2));
  expect(server.requests.filter((r) => r.path === 'employee_with_attendance')).toHaveLength(2);
  expect(server.requests.filter((r) => r.path === 'get_company_dashboard')).toHaveLength(2);
});

test('the drawer header: name, phone, logo; a null phone and a null logo show an empty line and the built-in picture', async () => {
  // Replaces the reply set before each test. It has to be in place before rendering, since the
  // drawer reads the record as soon as the shell appears.
  server.on('GET get_company_info', { status: 200, json: { status: 1, data: { ...companyInfo, phone: null, logo: null } } });
  renderApp('Dashboard');
  expect(await screen.findByTestId('drawer.name')).toHaveTextContent('Northwind Textiles');
  expect(screen.getByTestId('drawer.phone')).toHaveTextContent('');
  // toBe asks for the very image that the app's image list exports, not a similar one.
  expect(screen.getByTestId('drawer.logo').props.source).toBe(images.defaultAvatar);
});

test('a logo URL is shown from the network', async () => {
  renderApp('Dashboard');
  expect((await screen.findByTestId('drawer.logo')).props.source).toEqual({ uri: companyInfo.logo });
  expect(screen.getByTestId('drawer.phone')).toHaveTextContent('+8801700000000');
});

const entries = ['drawer.department', 'drawer.schedule', 'drawer.changePassword', 'drawer.support', 'drawer.logout'];

test('while the record is on its way only the header spins; the entries are there', async () => {
  // With the answer held back, the spinner can be checked right after rendering without a race.
  const release = server.hold('GET get_company_info', { status: 200, json: { status: 1, data: companyInfo } });
  renderApp('Dashboard');
  expect(screen.getByTestId('drawer.header.spinner')).toBeTruthy();
  entries.forEach((id) => expect(screen.getByTestId(id)).toBeTruthy());
  // Released inside act so that the state updates caused by the answer are applied before the next
  // check.
  await act(async () => release());
  expect(await screen.findByTestId('drawer.name')).toBeTruthy();
});

test('a failed record shows its failure in the header; the entries, Log Out included, still work', async () => {
  server.on('GET get_company_info', { status: 500, json: { status: 0, message: 'Server Error' } });
  const { stack } = renderApp('Dashboard');
  // The text shows the wrapping added on the way up: each layer puts its own prefix in front. It
  // ends with the HTTP code, and the "Server Error" message from the body does not appear.
  expect(await screen.findByTestId('drawer.header.error')).toHaveTextContent(
    'Error: Exception: Failed to fetch company info: Exception: Failed to load company info: 500',
  );
  entries.forEach((id) => expect(screen.getByTestId(id)).toBeTruthy());
  // Signing out must not depend on the company record having loaded.
  fireEvent.press(screen.getByTestId('drawer.logout'));
  await waitFor(() => expect(stack()).toEqual(['SignInScreen']));
});

test.each([
  ['drawer.department', 'DepartmentPage'],
  ['drawer.schedule', 'SchedulePage'],
  ['drawer.changePassword', 'ChangePasswordScreen'],
  ['drawer.support', 'CustomerSupport'],
])('%s pushes %s over the shell, and Back returns to it', async (entry, route) => {
  const { stack, navigation } = renderApp('Dashboard');
  fireEvent.press(screen.getByTestId('dashboard.menu'));
  fireEvent.press(screen.getByTestId(entry));
  await waitFor(() => expect(stack()).toEqual(['Dashboard', route]));
  act(() => navigation.goBack());
  await waitFor(() => expect(stack()).toEqual(['Dashboard']));
  // The shell stays in place beneath the pushed page, so coming back does not read the company
  // again.
  expect(companyReads()).toBe(1);
});

test('Log Out: the sign-in screen is the only screen, only the flag changes', async () => {
  const { stack } = renderApp('Dashboard');
  await screen.findByTestId('drawer.name');
  fireEvent.press(screen.getByTestId('drawer.logout'));
  // The stack is replaced, not added to, so there is no way back into the shell.
  await waitFor(() => expect(stack()).toEqual(['SignInScreen']));
  // The whole stored state is compared: the flag turns false while the role and the token stay on
  // the device.
  expect(await storedOnDevice()).toEqual({ plain: { isLoggedIn: false, role: 2 }, token: 'tok-2' });
});
