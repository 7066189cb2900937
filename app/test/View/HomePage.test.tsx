/*
 * Drives the administrator's home screen through the rendered app: the hint, the attendance rows,
 * the switch that marks an employee in or out, and the failure and empty states. The setup signs
 * in and gives the server good answers for the company, the counts and a list of three rows; a
 * test overrides a route before the read it wants to change. A mark takes a position, posts
 * api_check_store, and then reloads the list and after it the counts. The tests follow this
 * through the server's request log, the loading overlay, the toast and the state of the switches.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { FlatList, StyleSheet } from 'react-native';
import { rowDate } from '../../src/View/HomePage';
import { attendanceRow, attendanceRowBeforeCheckIn, companyDashboard, companyInfo } from '../fixtures/replies';
import { signedInAdmin } from '../helpers/adminSession';
import type { FakeAnswer, FakeServer } from '../helpers/fakeServer';
import { renderApp } from '../helpers/render';

let server: FakeServer;
const fix = jest.mocked(Location.getCurrentPositionAsync);
/**
 * Kept from before any test runs, because mockRejectedValue replaces the implementation for good
 * and not for one call. Putting it back after each test stops a refused position from leaking into
 * the next one.
 */
const deviceFix = fix.getMockImplementation();
afterEach(() => fix.mockImplementation(deviceFix));

/**
 * The three rows cover the three states of a day: 7 is checked in, 8 is not, 9 is checked in and
 * out. The ids matter, since they appear in the row test IDs and are sent as emp_id.
 */
const checkedIn = { ...attendanceRow, id: 7 };
const notIn = { ...attendanceRowBeforeCheckIn, id: 8, name: 'Tanvir Hossain', employee_code: 'EMP-008' };
const checkedOut = { ...attendanceRow, id: 9, leaves_status: '1', leaves_time: '05:05 PM', actual_time: '8h 10m' };

const listOf = (...rows: object[]): FakeAnswer => ({ status: 200, json: { status: 1, message: 'ok', data: rows } });

beforeEach(async () => {
  server = await signedInAdmin();
  server.on('GET get_company_info', { status: 200, json: { status: 1, data: companyInfo } });
  server.on('GET get_company_dashboard', { status: 200, json: { status: 1, data: companyDashboard } });
  // Must be in place before the app is rendered, because the screen reads the list as it opens.
  server.on('GET employee_with_attendance', listOf(checkedIn, notIn, checkedOut));
});

const reads = (path: string) => server.requests.filter((r) => r.path === path).length;
const marks = () => server.requests.filter((r) => r.path === 'api_check_store').map((r) => r.body);
/**
 * The segments report their state through accessibilityState, so this reads what a screen reader
 * would be told and not a colour.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState.checked as boolean;

/**
 * Waits for row 7, so it fits only tests whose list contains that row; those with an empty or
 * failing list call renderApp themselves.
 */
async function openHome() {
  renderApp('Dashboard');
  await screen.findByTestId('home.row.7');
}

test('the hint: five spans, the quoted letters bold in red and teal', async () => {
  await openHome();
  const spans = within(screen.getByTestId('home.hint')).getAllByText(/./);
  // The spans as drawn, in order, each its own text node.
  expect(spans.map((span) => span.props.children)).toEqual(['Press ', '"A"', ' for absent and Press ', '"P"', ' for present.']);
  expect(screen.getByTestId('home.hint')).toHaveTextContent('Press "A" for absent and Press "P" for present.');
  // Finds a span by its exact children, including the spaces at its ends. A text that matches no
  // span gives no style, and the expectation then fails.
  const styleOf = (text: string) => StyleSheet.flatten(spans.find((span) => span.props.children === text)?.props.style);
  expect(styleOf('"A"')).toMatchObject({ color: '#F44336', fontWeight: 'bold' });
  expect(styleOf('"P"')).toMatchObject({ color: '#4AB3B4', fontWeight: 'bold' });
  for (const plain of ['Press ', ' for absent and Press ', ' for present.']) {
    expect(styleOf(plain)).toMatchObject({ color: '#9E9E9E', fontStyle: 'italic' });
  }
});

test('a row: the date, name and code, the times, the state badge and the actual time only when not empty', async () => {
  await openHome();
  // The expected day and month come from the page's own rowDate applied to the current time, so
  // this checks that the row shows today, not how the date is written.
  const { day, month } = rowDate(new Date());
  const row = within(screen.getByTestId('home.row.9'));
  expect(row.getByText(day)).toBeTruthy();
  expect(row.getByText(month)).toBeTruthy();
  expect(screen.getByTestId('home.row.9.name')).toHaveTextContent('Ayesha Rahman (EMP-012)');
  expect(screen.getByTestId('home.row.9.in')).toHaveTextContent('In Time : 08:55 AM');
  expect(screen.getByTestId('home.row.9.out')).toHaveTextContent('Out Time : 05:05 PM');
  expect(screen.getByTestId('home.row.9.badge')).toHaveTextContent('On Time In');
  expect(screen.getByTestId('home.row.9.actual')).toHaveTextContent('8h 10m');
  expect(screen.queryByTestId('home.row.8.badge')).toBeNull();
  expect(screen.queryByTestId('home.row.7.actual')).toBeNull();
  expect(screen.getByTestId('home.row.8.in')).toHaveTextContent('In Time :');
});

test("a flagged or automatically closed mark shows its badges; other rows show none", async () => {
  // One flag is set on row 7 and the other on row 9, and each row is then checked for the badge it
  // must not have. This would catch a badge tied to the wrong field.
  server.on(
    'GET employee_with_attendance',
    listOf({ ...checkedIn, position_flagged: true }, notIn, { ...checkedOut, auto_check_out: true }),
  );
  await openHome();
  expect(screen.getByTestId('home.row.7.positionFlagged')).toHaveTextContent('Position flagged');
  expect(screen.queryByTestId('home.row.7.autoCheckOut')).toBeNull();
  expect(screen.getByTestId('home.row.9.autoCheckOut')).toHaveTextContent('Auto check-out');
  expect(screen.queryByTestId('home.row.9.positionFlagged')).toBeNull();
  expect(screen.queryByTestId('home.row.8.positionFlagged')).toBeNull();
});

// The fourth column is the segment selected when the row is drawn: 1 for an employee who is in, 0
// for one who is not. Only the label of segment 0 differs, 'L' against 'A ' with its trailing
// space. What a segment sends does not depend on the row: 0 sends 'leave' and 1 sends
// 'attendance', even when that segment is already selected.
test.each([
  ['checked in, not out', 7, ['L', 'P'], 1, [['leave', 0], ['attendance', 1]]],
  ['not checked in', 8, ['A ', 'P'], 0, [['leave', 0], ['attendance', 1]]],
] as const)('%s: its labels, its selected segment, the type each segment sends', async (_case, id, labels, built, taps) => {
  server.on('POST api_check_store', { status: 200, json: { status: 1, message: 'Marked' } });
  await openHome();
  // Looked up again for each use, because a mark reloads the list and an element found earlier may
  // no longer be the one on screen.
  const segment = (index: number) => screen.getByTestId(`home.row.${id}.switch.${index}`);
  expect([0, 1].map((i) => within(segment(i)).getByText(/./).props.children)).toEqual(labels);
  expect([0, 1].map((i) => selected(`home.row.${id}.switch.${i}`))).toEqual([built === 0, built === 1]);
  expect(segment(built)).toHaveStyle({ backgroundColor: built === 0 ? '#FF5252' : '#00BCD4' });
  for (const [type, index] of taps) {
    fireEvent.press(segment(index));
    await waitFor(() => expect(marks().at(-1)).toMatchObject({ type, emp_id: id, is_app: true }));
    await screen.findByTestId(`home.row.${id}`);
  }
  expect(marks()).toHaveLength(2);
});

test('a checked-out row has no switch', async () => {
  await openHome();
  expect(screen.queryByTestId('home.row.9.switch')).toBeNull();
});

test('a mark: overlay, the green toast at the top, then one reload of the list and one of the counts', async () => {
  // Holding the answer makes the time between tap and reply observable: the overlay is up, and the
  // tapped switch has moved before the server has agreed.
  const release = server.hold('POST api_check_store', { status: 200, json: { status: 1, message: 'Checked in.' } });
  await openHome();
  fireEvent.press(screen.getByTestId('home.row.8.switch.1'));
  expect(await screen.findByTestId('loading')).toBeTruthy();
  expect(selected('home.row.8.switch.1')).toBe(true);
  // A tap while the mark is outstanding moves its switch and sends nothing.
  fireEvent.press(screen.getByTestId('home.row.7.switch.0'));
  expect(selected('home.row.7.switch.0')).toBe(true);
  // Set before release, so that the reload gets it. Row 8 is now checked in, while row 7 is still
  // in according to the server although its switch was moved to segment 0; the reload must move
  // that one back.
  server.on('GET employee_with_attendance', listOf({ ...notIn, attendance_status: '1', attendance_state: 'Late In' }, checkedIn));
  await act(async () => release());
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(screen.getByTestId('toast')).toHaveTextContent('Checked in.');
  expect(screen.getByTestId('toast').props.accessibilityHint).toBe('green');
  await screen.findByTestId('home.row.8.badge');
  expect(marks()).toHaveLength(1);
  expect(reads('employee_with_attendance')).toBe(2);
  expect(reads('get_company_dashboard')).toBe(2);
  // The company info is left out because its place among the other requests is not under test.
  // What counts is that the last two are the list and then the counts.
  const order = server.requests.map((r) => r.path).filter((p) => p !== 'get_company_info');
  expect(order.slice(-2)).toEqual(['employee_with_attendance', 'get_company_dashboard']);
  // After the reload every switch shows what the server says.
  expect(selected('home.row.8.switch.1')).toBe(true);
  expect(selected('home.row.7.switch.1')).toBe(true);
});

test('the list reloaded after a mark comes back where it was scrolled to', async () => {
  server.on('POST api_check_store', { status: 200, json: { status: 1, message: 'Checked in.' } });
  // The spy still calls the real method and only records its arguments.
  const scrolled = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  await openHome();
  // The list reads the content size and the viewport from a scroll event as well as the offset, so
  // the event must carry them. An offset of 1200 lies well inside 9000 of content seen through a
  // height of 700.
  fireEvent.scroll(screen.getByTestId('home'), {
    nativeEvent: { contentOffset: { x: 0, y: 1200 }, contentSize: { width: 393, height: 9000 }, layoutMeasurement: { width: 393, height: 700 } },
  });
  fireEvent.press(screen.getByTestId('home.row.8.switch.1'));
  await waitFor(() => expect(scrolled).toHaveBeenCalledWith({ offset: 1200, animated: false }));
  expect(scrolled).toHaveBeenCalledTimes(1);
  scrolled.mockRestore();
});

// Both refusals reload the list and the counts, so the switch returns to the server's state. They
// differ in the toast: status 0 under HTTP 200 gives a red one, HTTP 422 gives none, which the
// null stands for.
test.each([
  ['refused with 200', { status: 200, json: { status: 0, message: 'You are 5.2 km from the office.' } }, 'red'],
  ['refused with 422', { status: 422, json: { status: 0, message: 'The emp id must be an employee id.' } }, null],
])('a mark %s reloads both once, with the toast the answer calls for', async (_case, answer, color) => {
  server.on('POST api_check_store', answer);
  await openHome();
  fireEvent.press(screen.getByTestId('home.row.8.switch.1'));
  // The counts are read last, so once their second request is seen the list's second request can
  // be checked without waiting.
  await waitFor(() => expect(reads('get_company_dashboard')).toBe(2));
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(reads('employee_with_attendance')).toBe(2);
  if (color) expect(screen.getByTestId('toast').props.accessibilityHint).toBe(color);
  else expect(screen.queryByTestId('toast')).toBeNull();
});

test('a mark without a position: nothing sent, nothing reloaded, idle again with a red toast, the switch back', async () => {
  // The code on the error has to match the one the app knows, since the expected toast speaks of
  // the permission and not of 'denied'.
  fix.mockRejectedValue(Object.assign(new Error('denied'), { code: 'E_LOCATION_UNAUTHORIZED' }));
  await openHome();
  fireEvent.press(screen.getByTestId('home.row.8.switch.1'));
  expect(await screen.findByText('Location permission is refused. Allow it in the settings and try again.')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('loading')).toBeNull());
  expect(screen.getByTestId('toast').props.accessibilityHint).toBe('red');
  // The tap had moved the switch to segment 1. No reload follows to correct it, so the page itself
  // must put it back to 0.
  expect(selected('home.row.8.switch.0')).toBe(true);
  expect(marks()).toHaveLength(0);
  expect(reads('employee_with_attendance')).toBe(1);
});

// A reply with status 0 passes the server's own message on, while for HTTP 500 the message 'Server
// Error' is dropped for a fixed text. The failure of the counts is wrapped once more than that of
// the list, hence the second "Exception: ".
test.each([
  ['the counts, HTTP 500', 'GET get_company_dashboard', { status: 500, json: { status: 0, message: 'Server Error' } }, 'home.card.error',
    'Error: Exception: Failed to fetch company info: Exception: Failed to load company info: 500'],
  ['the counts, "status" 0', 'GET get_company_dashboard', { status: 200, json: { status: 0, message: 'No company' } }, 'home.card.error',
    'Error: Exception: Failed to fetch company info: Exception: No company'],
  ['the list, HTTP 500', 'GET employee_with_attendance', { status: 500, json: { status: 0, message: 'Server Error' } }, 'home.list.error',
    'Error: Exception: Failed to load users'],
  ['the list, "status" 0', 'GET employee_with_attendance', { status: 200, json: { status: 0, message: 'Not allowed' } }, 'home.list.error',
    'Error: Exception: Not allowed'],
] as const)('%s: the failure text in its place', async (_case, route, answer, id, text) => {
  server.on(route, answer);
  renderApp('Dashboard');
  expect(await screen.findByTestId(id)).toHaveTextContent(text);
});

test('an empty list shows nothing below the hint', async () => {
  server.on('GET employee_with_attendance', listOf());
  renderApp('Dashboard');
  await waitFor(() => expect(reads('employee_with_attendance')).toBe(1));
  // The request being recorded does not mean its answer has been drawn. This empty act lets the
  // pending work finish before the test looks for what is absent.
  await act(async () => undefined);
  expect(screen.queryByTestId('home.list.spinner')).toBeNull();
  expect(screen.getByTestId('home.hint')).toBeTruthy();
  expect(screen.queryAllByTestId(/^home\.row\./)).toHaveLength(0);
});

test('an empty company: the list says what to set up first, and only once the list has come', async () => {
  // Held from the start, because an unanswered list and an empty one both have no rows; only the
  // second may show the advice.
  const release = server.hold('GET employee_with_attendance', listOf());
  renderApp('Dashboard');
  await screen.findByTestId('home.list.spinner');
  expect(screen.queryByTestId('home.empty')).toBeNull();
  await act(async () => release());
  expect(await screen.findByTestId('home.empty')).toHaveTextContent(
    'No employees yet. Add a department and a schedule, then your employees, from the menu.',
  );
});
