/*
 * Checks the monthly attendance report in two ways: dayStatus and startDateOf are called directly,
 * and the screen is driven through the rendered app against a fake server. On the screen, the
 * chosen month becomes the start_date of a request, and its answer fills both the summary counts
 * and the day rows. Much of this is about the time between a choice and its answer, when the
 * earlier month's data must be gone. The fixture's days are from March 2024 whatever month is
 * asked for, so the rows come from the answer and not from the picker.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { MonthWiseAttendanceModel } from '../../src/Model/MonthWiseAttendanceModel';
import { dayStatus, startDateOf } from '../../src/View/MonthWiseAttendance';
import { checkIn, checkOut, monthWiseReply } from '../fixtures/replies';
import { employeeServer, monthStart, okReply } from '../helpers/employeeServer';
import type { FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';
import { clearScreenHosts, pressTab, renderApp } from '../helpers/render';

let server: FakeServer;

beforeEach(async () => {
  await resetDevice();
  await givenStoredLogin({ isLoggedIn: true, role: 3, token: 'tok-3' });
  clearScreenHosts();
});

/**
 * Builds a day with no records, and the given fields replace the defaults because they are spread
 * last. The cast lets a wrongly typed value such as the text 'true' reach fromJson.
 */
const day = (fields: { attendance?: object | null; leave?: object | null; holy_day_status?: unknown }) =>
  MonthWiseAttendanceModel.fromJson({ date: '2024-07-09', day: 'Tuesday', attendance: null, leave: null, holy_day_status: false, ...fields } as never);
const inAs = (state: string) => ({ ...checkIn, state });
const outAs = (state: string) => ({ ...checkOut, state });

// The holiday is decided first, then the pair of states. A pair that is not known, such as 'On
// Time In' with 'Overtime', falls to Absent, and so does a check-out alone. 'Late In' has two
// colours: red once the employee has left on time, light green while there is no check-out yet.
test.each([
  ['a holy day wins over a full day', { holy_day_status: true, attendance: inAs('On Time In'), leave: outAs('On Time Out') }, 'Holiday', '#FFC107'],
  ['on time in and out', { attendance: inAs('On Time In'), leave: outAs('On Time Out') }, 'Present', '#4CAF50'],
  ['on time in, early out', { attendance: inAs('On Time In'), leave: outAs('Early Out') }, 'Early Out', '#FF9800'],
  ['late in, on time out', { attendance: inAs('Late In'), leave: outAs('On Time Out') }, 'Late In', '#E57373'],
  ['late in, early out', { attendance: inAs('Late In'), leave: outAs('Early Out') }, 'Late In & Early Out', '#EF5350'],
  ['on time in, an out of another state', { attendance: inAs('On Time In'), leave: outAs('Overtime') }, 'Absent', '#F44336'],
  ['no records', {}, 'Absent', '#F44336'],
  ['a check-out without a check-in', { leave: outAs('On Time Out') }, 'Absent', '#F44336'],
  ['late in, not yet out: its own state, light green', { attendance: inAs('Late In') }, 'Late In', '#8BC34A'],
  ['a "holy_day_status" that is no boolean counts as a working day', { holy_day_status: 'true' }, 'Absent', '#F44336'],
])('%s', (_case, fields, label, color) => {
  expect(dayStatus(day(fields))).toEqual({ label, color });
});

test('the start date writes the month without a leading zero', () => {
  // Only the month goes unpadded; the day is the fixed text '01'. The routes given to the fake
  // server below must be spelled the same way to match.
  expect(startDateOf(2025, 'March')).toBe('2025-3-01');
  expect(startDateOf(2025, 'November')).toBe('2025-11-01');
});

/**
 * Goes in through the employee's tab, so the requests carry user_id 0. It returns only when the
 * days are drawn, which means the first month has been answered.
 */
async function openReport() {
  renderApp('UserDashboard');
  await screen.findByTestId('userDashboard.tab.dashboard');
  pressTab('userDashboard', 'dashboard');
  return screen.findByTestId('month.days');
}

test('opens on this month: its counts and one coloured row per day, in the order of the answer', async () => {
  server = employeeServer();
  const days = await openReport();
  const now = new Date();
  expect(screen.getByTestId('month.picker')).toHaveTextContent(new RegExp(`${now.toLocaleString('en-US', { month: 'long' })}$`));
  expect(server.requests.filter((r) => r.path.startsWith('month_wise'))).toHaveLength(1);
  expect(screen.getByTestId('month.onTimeIn.count')).toHaveTextContent('2 Days');
  expect(screen.getByTestId('month.holiday.count')).toHaveTextContent('1 Days');
  // Compared as an ordered list, so sorting the days or dropping one would fail here.
  expect(within(days).getAllByText(/^2024-03-0\d$/).map((t) => t.props.children)).toEqual(
    monthWiseReply.data.map((d) => d.date),
  );
  const row = screen.getByTestId('month.day.2024-03-02');
  expect(within(row).getByText('02 ')).toBeTruthy();
  expect(within(row).getByText('Mar')).toBeTruthy();
  expect(within(row).getByText('In Time: 09:20 AM')).toBeTruthy();
  expect(within(row).getByText('Out Time: 04:00 PM')).toBeTruthy();
  // The time between the two shown above: from 09:20 to 16:00 is 6 hours 40 minutes. The colour
  // checked next is the one for late in and early out.
  expect(within(row).getByText('6h 40m')).toBeTruthy();
  expect(screen.getByTestId('month.day.2024-03-02.status')).toHaveStyle({ backgroundColor: '#EF5350' });
  expect(within(screen.getByTestId('month.day.2024-03-05')).getByText('Out Time: -')).toBeTruthy();
});

test('the picker offers January up to this month; a choice shows the spinner until its own answer', async () => {
  server = employeeServer();
  await openReport();
  const now = new Date();
  fireEvent.press(screen.getByTestId('month.picker'));
  const offered = await screen.findAllByTestId(/^month\.item\.[A-Za-z]+$/);
  // getMonth counts from 0, so the slice takes one more: in March it is 2, and the first three
  // names are offered. Months still to come are not listed.
  expect(offered.map((item) => item.props.testID)).toEqual(
    ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
      .slice(0, now.getMonth() + 1)
      .map((name) => `month.item.${name}`),
  );

  // The route names the exact query, so only the request for January is held. Its one day has a
  // date of its own, which tells this answer apart from the first month's.
  const release = server.hold(
    `GET month_wise_attendance?start_date=${now.getFullYear()}-1-01&user_id=0`,
    okReply([{ ...monthWiseReply.data[0], date: '2024-01-01' }]),
  );
  fireEvent.press(screen.getByTestId('month.item.January'));
  // The earlier month's days are not left under the new month's name while its answer is on the way.
  await screen.findByTestId('month.result.spinner');
  expect(screen.queryByTestId('month.day.2024-03-01')).toBeNull();
  expect(screen.getByTestId('month.picker')).toHaveTextContent(/January$/);
  // The summary row stays in its place, its counts blank under a spinner of its own.
  expect(within(screen.getByTestId('month.summary')).getByTestId('month.summary.spinner')).toBeTruthy();
  expect(within(screen.getByTestId('month.summary')).getByText('Late In')).toBeTruthy();
  expect(screen.getByTestId('month.onTimeIn.count')).not.toHaveTextContent(/Days/);
  release();
  expect(await screen.findByTestId('month.day.2024-01-01')).toBeTruthy();
  // This reply is given no summary, which shows as zeros once it has arrived; before that the
  // counts are blank.
  expect(screen.getByTestId('month.onTimeIn.count')).toHaveTextContent('0 Days');
  expect(screen.queryByTestId('month.summary.spinner')).toBeNull();
});

test("a failed month shows its failure, not the previous month's days", async () => {
  server = employeeServer();
  await openReport();
  server.on(`GET month_wise_attendance?start_date=${new Date().getFullYear()}-1-01&user_id=0`, { status: 500, json: { status: 0 } });
  fireEvent.press(screen.getByTestId('month.picker'));
  fireEvent.press(await screen.findByTestId('month.item.January'));
  expect(await screen.findByTestId('month.result.error')).toHaveTextContent(
    'Error: Exception: Failed to fetch data: Exception: Failed to load month-wise attendance data',
  );
  expect(screen.queryByTestId('month.day.2024-03-01')).toBeNull();
  expect(screen.getByTestId('month.picker')).toHaveTextContent(/January$/);
  // After a failure the counts stay blank and do not read '0 Days', so a month that could not be
  // read is not mistaken for one without attendance. The spinner has to go as well, since nothing
  // more is coming.
  expect(screen.getByTestId('month.onTimeIn.count')).not.toHaveTextContent(/Days/);
  expect(screen.queryByTestId('month.summary.spinner')).toBeNull();
});

test("the administrator's screen asks for the employee's user id", async () => {
  server = employeeServer();
  // A null summary must be accepted and counted as 0.
  server.on(`GET month_wise_attendance?start_date=${monthStart(new Date())}&user_id=12`, okReply([], { summary: null }));
  renderApp('MonthWiseAttendance', { userId: 12 });
  expect(await screen.findByTestId('month.days')).toBeTruthy();
  expect(screen.getByTestId('month.onTimeIn.count')).toHaveTextContent('0 Days');
  // Compares the whole request log, so the screen opened with a userId may send this one request
  // and no other.
  expect(server.requests.map((r) => r.path)).toEqual([`month_wise_attendance?start_date=${monthStart(new Date())}&user_id=12`]);
});

test("a dated holiday shows its name on its day; other days show none", async () => {
  server = employeeServer();
  // Only the first day is changed; the rest and the summary are passed on as they are, so a
  // difference between the rows comes from the name alone.
  const [holiday, ...rest] = monthWiseReply.data;
  server.on(
    `GET month_wise_attendance?start_date=${monthStart(new Date())}&user_id=0`,
    okReply([{ ...holiday, holiday_name: 'Founders Day' }, ...rest], { summary: monthWiseReply.summary }),
  );
  await openReport();
  expect(screen.getByTestId('month.day.2024-03-01.holiday')).toHaveTextContent('Founders Day');
  // The name is shown beside the status and does not take its place.
  expect(screen.getByTestId('month.day.2024-03-01.status')).toHaveTextContent('Holiday');
  expect(screen.queryByTestId('month.day.2024-03-02.holiday')).toBeNull();
});

test('a day the server checked out shows its badge; other days show none', async () => {
  server = employeeServer();
  const [first, second, ...rest] = monthWiseReply.data;
  // Replaces the answer for the current month, so it has to come before openReport, which triggers
  // that read.
  server.on(
    `GET month_wise_attendance?start_date=${monthStart(new Date())}&user_id=0`,
    okReply([first, { ...second, auto_check_out: true }, ...rest], { summary: monthWiseReply.summary }),
  );
  await openReport();
  expect(screen.getByTestId('month.day.2024-03-02.autoCheckOut')).toHaveTextContent('Auto check-out');
  expect(screen.queryByTestId('month.day.2024-03-01.autoCheckOut')).toBeNull();
  // The two badges are separate: a day closed by the server is not thereby marked for its
  // position.
  expect(screen.queryByTestId('month.day.2024-03-02.positionFlagged')).toBeNull();
});
