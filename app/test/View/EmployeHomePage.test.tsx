/*
 * Drives the employee's home screen through the rendered app against a fake server, and checks
 * what a punch sends, what it shows and what is read again afterwards. A test gives the server its
 * answers, opens the screen, taps, and counts the recorded requests. The flow under test is
 * position, POST api_check_store, toast, then fresh reads of today's record and the dashboard,
 * with a loading overlay until it ends. The tests share the server variable: each assigns its own,
 * and the helpers read whichever is current.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { unreachableText } from '../../src/services/CallFailure';
import { attendanceRow, attendanceRowBeforeCheckIn } from '../fixtures/replies';
import { employeeServer, okReply } from '../helpers/employeeServer';
import type { FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';
import { clearScreenHosts, renderApp } from '../helpers/render';

let server: FakeServer;

// The login is stored before anything is rendered, so that the app starts as a signed-in user.
// clearAllMocks drops recorded calls but leaves mock implementations in place.
beforeEach(async () => {
  await resetDevice();
  await givenStoredLogin({ isLoggedIn: true, role: 3, token: 'tok-3' });
  clearScreenHosts();
  jest.clearAllMocks();
});

const count = (path: string) => server.requests.filter((r) => r.path === path).length;
const marks = () => server.requests.filter((r) => r.path === 'api_check_store');

/**
 * Waits for the punch button, which needs today's record; a test where that read fails has to
 * render the app itself.
 */
async function openHome() {
  renderApp('UserDashboard');
  return screen.findByTestId('home.punch');
}

test.each([
  ['not checked in: red, the tap checks in', attendanceRowBeforeCheckIn, '#F44336', 'attendance'],
  ['checked in: green, the tap checks out', attendanceRow, '#4CAF50', 'leave'],
])('%s; the answer shows at the top and both reads run again', async (_case, today, color, type) => {
  // Today's record decides the direction: without a check-in the tap sends 'attendance', after one
  // it sends 'leave'.
  server = employeeServer(today);
  server.on('POST api_check_store', { status: 200, json: { status: 1, message: 'Attendance recorded.' } });
  const punch = await openHome();
  expect(punch).toHaveStyle({ backgroundColor: color });
  expect(count('today_attendance')).toBe(1);
  expect(count('get_employee_dashboard')).toBe(1);

  fireEvent.press(punch);
  expect(await screen.findByTestId('toast')).toHaveTextContent('Attendance recorded.');
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#4CAF50' });
  await waitFor(() => expect(count('get_employee_dashboard')).toBe(2));
  // Not waited for: today's record must already have been asked for again when the dashboard's
  // second request is seen.
  expect(count('today_attendance')).toBe(2);
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(marks().map((r) => r.body)).toEqual([{ type, lat: 23.8103, long: 90.4125, emp_id: 7, is_app: true }]);
});

test("a day the server checked out says so under today's record; another day says nothing", async () => {
  server = employeeServer({ ...attendanceRow, leaves_status: '1', leaves_time: '05:00 PM', auto_check_out: true });
  await openHome();
  expect(screen.getByTestId('home.autoCheckOut')).toHaveTextContent(/checked out at the schedule's end/);
  server = employeeServer(attendanceRow);
  renderApp('UserDashboard');
  await waitFor(() => expect(screen.queryByTestId('home.autoCheckOut')).toBeNull());
});

test('the summary card shows the counts and the ring', async () => {
  server = employeeServer();
  await openHome();
  expect(await screen.findByTestId('home.summary.ring.present')).toHaveTextContent('12');
  expect(screen.getByTestId('home.summary.rowB.value')).toHaveTextContent('2');
  // The administrator's hint, drawn by the same part (its colours are tested with the administrator's list).
  expect(screen.getByTestId('home.hint')).toHaveTextContent('Press "A" for absent and Press "P" for present.');
  expect(screen.getByTestId('home.name')).toHaveTextContent('Ayesha Rahman');
});

test('taps while a punch is in flight send nothing; one mark per tap', async () => {
  server = employeeServer();
  // The answer is kept back until release is called, so the further taps fall inside the punch. It
  // is HTTP 200 with status 0, which counts as a refusal and turns the toast red.
  const release = server.hold('POST api_check_store', { status: 200, json: { status: 0, message: 'Too far.' } });
  const punch = await openHome();
  fireEvent.press(punch);
  await screen.findByTestId('loading');
  fireEvent.press(punch);
  fireEvent.press(punch);
  await waitFor(() => expect(marks()).toHaveLength(1));
  release();
  expect(await screen.findByTestId('toast')).toHaveTextContent('Too far.');
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#F44336' });
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(marks()).toHaveLength(1);
});

test('a tap that lands while today is read again, or on the button just redrawn, sends nothing', async () => {
  server = employeeServer();
  server.on('POST api_check_store', { status: 200, json: { status: 1, message: 'Checked in.' } });
  const punch = await openHome();
  // Held only after the screen has opened, so the first read is answered normally and the second
  // one waits. A count of 2 then means that the new record has been asked for but has not arrived.
  const releaseToday = server.hold('GET today_attendance', okReply(attendanceRow));
  fireEvent.press(punch);
  await waitFor(() => expect(count('today_attendance')).toBe(2));
  // The mark is answered; the old button may still be on screen until today's record arrives.
  screen.queryAllByTestId('home.punch').forEach((button) => fireEvent.press(button));
  releaseToday();
  const redrawn = await screen.findByTestId('home.punch');
  await waitFor(() => expect(redrawn).toHaveStyle({ backgroundColor: '#4CAF50' }));
  // The button now stands for checking out, so a tap let through here would send a 'leave' right
  // after the check-in.
  fireEvent.press(redrawn);
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(marks().map((r) => (r.body as { type: string }).type)).toEqual(['attendance']);
});

// The last column is the number of marks the server records: 0 when there is no position, 1 when
// the request goes out and the network fails. The second column holds functions because server is
// assigned only once the test runs.
test.each([
  ['permission refused', () => jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce({ code: 'E_LOCATION_UNAUTHORIZED' }), 'Location permission is refused. Allow it in the settings and try again.', 0],
  ['the server out of reach', () => server.on('POST api_check_store', { networkError: 'offline' }), unreachableText, 1],
])('a punch that fails (%s) says why, ends the overlay and can be tried again at once', async (_case, arrange, text, sent) => {
  server = employeeServer();
  const punch = await openHome();
  arrange();
  fireEvent.press(punch);
  expect(await screen.findByTestId('toast')).toHaveTextContent(text);
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(marks()).toHaveLength(sent);
  expect(count('today_attendance')).toBe(1);

  // The position was refused for one call only, so the second tap gets one; this answer also
  // replaces the network failure.
  server.on('POST api_check_store', { status: 200, json: { status: 1, message: 'Attendance recorded.' } });
  fireEvent.press(screen.getByTestId('home.punch'));
  await waitFor(() => expect(marks()).toHaveLength(sent + 1));
});

test('failed reads: the card shows the wrapped failure; without today there is no punch button', async () => {
  server = employeeServer();
  server.on('GET get_employee_dashboard', { status: 500, json: { status: 0, message: 'Server Error' } });
  // A null record cannot be decoded, so the screen does not know which way a punch would go and
  // offers none.
  server.on('GET today_attendance', okReply(null));
  renderApp('UserDashboard');
  expect(await screen.findByTestId('home.summary.error')).toHaveTextContent(
    'Error: Exception: Failed to fetch company info: Exception: Failed to load company info: 500',
  );
  expect(await screen.findByTestId('home.today.error')).toHaveTextContent('Error: Exception: Failed to fetch data: DecodeError: expected an object');
  expect(screen.queryByTestId('home.punch')).toBeNull();
});
