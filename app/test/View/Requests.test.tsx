/*
 * Runs attendance correction requests through the whole app against a fake server, first as an
 * employee who asks and withdraws, then as an administrator who decides. Replies are registered
 * before the screen that reads them opens, user actions are fired by test ID, and the assertions
 * look at both the screen and the requests the server recorded. Several handlers close over a
 * mutable list, so a decision or a withdrawal is visible to the next read. A first test checks the
 * time arithmetic and the sorting without rendering anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { JsonObject } from '../../src/Model/decode';
import { pendingFirst } from '../../src/View/Requests/RequestsPage';
import { AttendanceRequestModel } from '../../src/Model/AttendanceRequestModel';
import { shiftTime, timeOfClock } from '../../src/View/Requests/TimePicker';
import { companyInfo, monthWiseReply } from '../fixtures/replies';
import { signedInAdmin } from '../helpers/adminSession';
import { employeeServer, monthStart, okReply } from '../helpers/employeeServer';
import type { FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';
import { measureList } from '../helpers/lists';
import { clearScreenHosts, pressTab, renderApp } from '../helpers/render';
import { selectTab } from '../helpers/tabs';

/**
 * The overrides are spread last, so they win over the defaults. The default is a waiting request
 * that asks for a check-in of 09:00 and leaves the check-out alone (null), on a day that has no
 * check-in and a check-out of 05:00.
 */
const request = (fields: JsonObject = {}): JsonObject => ({
  id: 7,
  user_id: 12,
  name: 'Ayesha Rahman',
  employee_code: 'EMP-001',
  work_date: '2024-03-03',
  check_in: '09:00',
  check_out: null,
  reason: 'Phone was flat',
  status: 'pending',
  created_at: '2024-03-04T10:00:00.000Z',
  decided_at: null,
  decided_by_name: null,
  note: null,
  current_check_in: null,
  current_check_out: '05:00',
  ...fields,
});

/**
 * The start date comes from the running clock when the function is called, while the days in the
 * reply are fixed dates in March 2024. The route therefore has to be built by the same month rule
 * the app uses, or the report finds no reply.
 */
const monthPath = () => `GET month_wise_attendance?start_date=${monthStart(new Date())}&user_id=0`;

test('times: the report clock read as HH:MM, steps round the clock', () => {
  // Twelve is the special hour: 12:05 AM becomes 00:05 and 12:30 PM stays 12:30, while 05:05 PM
  // gains twelve hours and becomes 17:05. A dash, which holds no time, gives null.
  expect([timeOfClock('08:55 AM'), timeOfClock('12:05 AM'), timeOfClock('12:30 PM'), timeOfClock('05:05 PM'), timeOfClock('-')]).toEqual([
    '08:55', '00:05', '12:30', '17:05', null,
  ]);
  // The sum wraps at 1440 minutes in both directions: 23:58 is minute 1438, plus 5 is 1443, which
  // is 00:03; 00:02 minus 5 is -3, which is 23:57.
  expect([shiftTime('23:58', 5), shiftTime('00:02', -5), shiftTime('09:00', -60)]).toEqual(['00:03', '23:57', '08:00']);
  const list = [request({ id: 1, status: 'approved' }), request({ id: 2 }), request({ id: 3, status: 'rejected' }), request({ id: 4 })];
  // Waiting requests move to the front and both groups keep their incoming order: 2 and 4 wait, 1
  // and 3 are decided.
  expect(pendingFirst(list.map((json) => AttendanceRequestModel.fromJson(json))).map((r) => r.id)).toEqual([2, 4, 1, 3]);
});

describe('the employee', () => {
  let server: FakeServer;
  beforeEach(async () => {
    await resetDevice();
    // The login goes in after the reset and before any render, because the app has to start as an
    // already signed-in employee.
    await givenStoredLogin({ isLoggedIn: true, role: 3, token: 'tok-3' });
    clearScreenHosts();
    server = employeeServer();
  });

  // Resolves once the list of days is on screen. The month reply must be registered before the
  // call, since opening the report reads it.
  async function openReport() {
    renderApp('UserDashboard');
    await screen.findByTestId('userDashboard.tab.dashboard');
    pressTab('userDashboard', 'dashboard');
    return screen.findByTestId('month.days');
  }

  test('asks for a correction of a past day from the report: prefilled times, only the changed one sent', async () => {
    // Flags 2 March alone as corrected, so the checks below can tell a marked day from an unmarked
    // one.
    const days = monthWiseReply.data.map((day) => (day.date === '2024-03-02' ? { ...day, corrected: true } : day));
    // The window starts on 2 March, which puts 1 March outside it and 4 March inside.
    server.on(monthPath(), okReply(days, { summary: monthWiseReply.summary, correctable_from: '2024-03-02' }));
    server.on('POST attendance_requests', { status: 200, json: { status: 1, message: 'Your request has been sent.', data: request() } });
    await openReport();
    expect(screen.getByTestId('month.day.2024-03-02.corrected')).toHaveTextContent(/Corrected/);
    expect(screen.queryByTestId('month.day.2024-03-04.corrected')).toBeNull();

    // Before the window: nothing opens.
    fireEvent.press(screen.getByTestId('month.day.2024-03-01'));
    expect(screen.queryByTestId('correction')).toBeNull();

    fireEvent.press(screen.getByTestId('month.day.2024-03-04'));
    expect(await screen.findByTestId('correction.date')).toHaveTextContent('2024-03-04');
    expect(screen.getByTestId('correction.checkIn.value')).toHaveTextContent('08:55');
    expect(screen.getByTestId('correction.checkOut.value')).toHaveTextContent('17:05');
    // The two presses show the step sizes: 17:05 goes up five minutes to 17:10, then one hour to
    // 18:10.
    fireEvent.press(screen.getByTestId('correction.checkOut.minuteUp'));
    fireEvent.press(screen.getByTestId('correction.checkOut.hourUp'));
    expect(screen.getByTestId('correction.checkOut.value')).toHaveTextContent('18:10');
    fireEvent.changeText(screen.getByTestId('correction.reason'), 'Stayed for the audit');
    fireEvent.press(screen.getByTestId('correction.send'));
    // The second press comes with no await in between, before the reply can be handled. The single
    // recorded request further down shows that it sent nothing.
    fireEvent.press(screen.getByTestId('correction.send'));

    expect(await screen.findByText('Your request has been sent.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('correction')).toBeNull());
    const sent = server.requests.filter((r) => r.path === 'attendance_requests');
    expect(sent).toHaveLength(1);
    // The check-in still reads 08:55 as prefilled, so it goes out as null, meaning no change; the
    // check-out was edited and is sent in full.
    expect(sent[0]?.body).toEqual({ work_date: '2024-03-04', check_in: null, check_out: '18:10', reason: 'Stayed for the audit', is_app: true });
  });

  test('a refusal shows each field’s reason and keeps the dialog open', async () => {
    server.on(monthPath(), okReply(monthWiseReply.data, { summary: monthWiseReply.summary, correctable_from: '2024-03-01' }));
    // The reasons arrive per field under "errors". The test looks for the text of the work_date
    // entry, not for the general message.
    server.on('POST attendance_requests', {
      status: 422,
      json: { status: 0, message: 'x', errors: { work_date: ['A request for this day is already waiting for approval.'], reason: ['Give a reason of 3 to 500 characters.'] } },
    });
    await openReport();
    fireEvent.press(screen.getByTestId('month.day.2024-03-03'));
    // This day's check-in is given a value by the "set" button, which starts at 09:00. The
    // check-out is not touched and is sent as null.
    fireEvent.press(await screen.findByTestId('correction.checkIn.set'));
    expect(screen.getByTestId('correction.checkIn.value')).toHaveTextContent('09:00');
    fireEvent.press(screen.getByTestId('correction.send'));
    expect(await screen.findByText('A request for this day is already waiting for approval.')).toBeTruthy();
    expect(server.requests.find((r) => r.path === 'attendance_requests')?.body).toMatchObject({ check_in: '09:00', check_out: null });
    // The dialog stays after the refusal, so what was entered can be corrected and sent again.
    expect(screen.getByTestId('correction')).toBeTruthy();
  });

  test('"My Requests" lists them with their status and withdraws a waiting one', async () => {
    // Declared with let because the DELETE handler replaces it. The GET handler is a function and
    // reads the variable at each request, so a reload after the withdrawal gets the shorter list.
    let list = [
      request({ id: 8 }),
      request({ id: 6, status: 'rejected', note: 'You were on leave', decided_by_name: 'Admin' }),
      request({ id: 5, status: 'approved', check_out: '17:30', current_check_in: '09:00', current_check_out: '17:30' }),
    ];
    server.on('GET attendance_requests', () => okReply(list));
    server.on('DELETE attendance_requests/8', () => {
      // Request 8 is the first entry, so dropping the head removes exactly that one.
      list = list.slice(1);
      return { status: 200, json: { status: 1, message: 'Your request has been withdrawn.' } };
    });
    renderApp('UserDashboard');
    fireEvent.press(await screen.findByTestId('userDashboard.menu'));
    fireEvent.press(await screen.findByTestId('drawer.myRequests'));
    await screen.findByTestId('requests.item.8');
    // The list is measured after its first row has appeared and before the last row is awaited;
    // keep this order.
    measureList('myRequests');
    await screen.findByTestId('requests.item.5');
    expect(screen.getByTestId('requests.item.8.status')).toHaveStyle({ backgroundColor: '#FFC107' });
    // A requested time is shown as old and new with an arrow, the dash standing for a null current
    // time. On the next line nothing was asked for the check-out, so the current 05:00 is shown as
    // unchanged.
    expect(screen.getByTestId('requests.item.8.checkIn')).toHaveTextContent('In: - → 09:00');
    expect(screen.getByTestId('requests.item.8.checkOut')).toHaveTextContent('Out: 05:00 (unchanged)');
    expect(screen.getByTestId('requests.item.6.status')).toHaveStyle({ backgroundColor: '#F44336' });
    expect(screen.getByTestId('requests.item.6.note')).toHaveTextContent('Admin: You were on leave');
    expect(screen.getByTestId('requests.item.5.status')).toHaveStyle({ backgroundColor: '#4CAF50' });
    // A decided request can no longer be withdrawn, so its row has no button.
    expect(screen.queryByTestId('requests.item.5.withdraw')).toBeNull();

    fireEvent.press(screen.getByTestId('requests.item.8.withdraw'));
    expect(await screen.findByText('Your request has been withdrawn.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('requests.item.8')).toBeNull());
    expect(screen.getByTestId('requests.item.6')).toBeTruthy();
  });
});

describe('the administrator', () => {
  let server: FakeServer;
  beforeEach(async () => {
    server = await signedInAdmin();
    // Puts correction_days into the company record, which is what makes the Settings field appear.
    // The last test swaps this reply for the plain record.
    server.on('GET get_company_info', { status: 200, json: { status: 1, message: 'ok', data: { ...companyInfo, correction_days: 31 } } });
  });

  test('sees the number waiting in the drawer, approves one and rejects another with a note; the list is read again', async () => {
    let list = [request({ id: 3, status: 'approved', decided_by_name: 'Admin' }), request({ id: 9, name: 'Bilal Khan', employee_code: 'EMP-002' }), request({ id: 4 })];
    // The drawer's count comes from the filtered route and the page from the plain one. Both
    // filter or return the same variable, so one decision changes both answers.
    server.on('GET attendance_requests?status=pending', () => okReply(list.filter((r) => r.status === 'pending')));
    server.on('GET attendance_requests', () => okReply(list));
    // Builds the handler for one decision. It updates the list before it answers, so a read that
    // follows the reply already sees the new status and note.
    const decided = (id: number, status: string, message: string) => (r: { body: unknown }) => {
      list = list.map((entry) => (entry.id === id ? { ...entry, status, note: (r.body as JsonObject).note ?? null } : entry));
      return { status: 200, json: { status: 1, message } };
    };
    server.on('POST attendance_requests/9/approve', decided(9, 'approved', 'The request has been approved.'));
    server.on('POST attendance_requests/4/reject', decided(4, 'rejected', 'The request has been rejected.'));

    renderApp('Dashboard');
    fireEvent.press(await screen.findByTestId('dashboard.menu'));
    // Requests 9 and 4 are waiting and 3 is approved, hence two.
    expect(await screen.findByTestId('drawer.requests.count')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('drawer.requests'));
    await screen.findByTestId('requests.item.9');
    measureList('requests');
    await screen.findByTestId('requests.item.3');

    // The anchors keep out the IDs of parts within a row, such as requests.item.9.status, and
    // leave just the rows.
    const rows = await screen.findAllByTestId(/^requests\.item\.\d+$/);
    // The server sends 3, 9, 4; the page puts the waiting ones first and leaves 9 ahead of 4.
    expect(rows.map((row) => row.props.testID)).toEqual(['requests.item.9', 'requests.item.4', 'requests.item.3']);
    expect(screen.getByTestId('requests.item.9.employee')).toHaveTextContent('Bilal Khan (EMP-002)');
    expect(screen.queryByTestId('requests.item.3.approve')).toBeNull();

    fireEvent.press(screen.getByTestId('requests.item.9.approve'));
    expect(await screen.findByText('The request has been approved.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('requests.item.9.approve')).toBeNull());
    // An approval carries the note key with null instead of leaving it out; toEqual would fail on
    // any further value in the body.
    expect(server.requests.find((r) => r.path === 'attendance_requests/9/approve')?.body).toEqual({ note: null, is_app: true });

    fireEvent.press(screen.getByTestId('requests.item.4.reject'));
    fireEvent.changeText(await screen.findByTestId('requests.rejectNote'), 'You were on leave');
    fireEvent.press(screen.getByTestId('requests.rejectSend'));
    expect(await screen.findByText('The request has been rejected.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('requests.item.4.reject')).toBeNull());
    expect(server.requests.find((r) => r.path === 'attendance_requests/4/reject')?.body).toEqual({ note: 'You were on leave', is_app: true });
    expect(within(screen.getByTestId('requests.item.4')).getByTestId('requests.item.4.status')).toHaveTextContent('Rejected');
    // Gives promise callbacks still queued a turn inside act, so their state updates do not land
    // after the test has ended.
    await act(async () => undefined);
  });

  test('sets how far back requests reach in Settings; a company record without it shows no such field', async () => {
    server.on('POST company_update', { status: 200, json: { status: 1, message: 'Updated' } });
    renderApp('Dashboard');
    selectTab('dashboard.tab.settings');
    const field = await screen.findByTestId('settings.correctionDays');
    expect(field.props.value).toBe('31');
    fireEvent.changeText(field, '14');
    fireEvent.press(screen.getByTestId('settings.update'));
    await screen.findByText('Updated');
    const saved = server.requests.filter((r) => r.path === 'company_update');
    // The edited text '14' is sent as the number 14, while attendance_duration goes out as text.
    expect(saved[0]?.body).toMatchObject({ correction_days: 14, attendance_duration: '100' });

    // From here the record has no correction_days. Leaving the tab and coming back makes the page
    // read it again.
    server.on('GET get_company_info', { status: 200, json: { status: 1, message: 'ok', data: companyInfo } });
    selectTab('dashboard.tab.dashboard');
    selectTab('dashboard.tab.settings');
    await screen.findByTestId('settings.form');
    expect(screen.queryByTestId('settings.correctionDays')).toBeNull();
    fireEvent.press(screen.getByTestId('settings.update'));
    // Counts requests because the "Updated" text of the first save may still be on screen and
    // would prove nothing about the second.
    await waitFor(() => expect(server.requests.filter((r) => r.path === 'company_update')).toHaveLength(2));
    // The key itself must be absent, so a null would fail here too.
    expect(server.requests.filter((r) => r.path === 'company_update')[1]?.body).not.toHaveProperty('correction_days');
  });
});
