/*
 * Drives AttendanceController against a fake server, a stored token and a mocked location, and
 * checks replies, failure texts, headers, toasts and log lines. A test registers its answer first,
 * then calls the controller, and settle turns the outcome into an object holding either a value or
 * a failure text. Server, log spy and toast list are module variables renewed before each test.
 * The three reads differ in how they wrap failures, while checkStore first needs a position and
 * then posts it.
 */
import * as Location from 'expo-location';
import { AttendanceController } from '../../src/controllers/AttendanceController';
import { AttendanceModel } from '../../src/Model/AttendanceModel';
import { clearToasts } from '../../src/platform/toast';
import { unreachableText, unreadableText } from '../../src/services/CallFailure';
import { attendanceRow, monthWiseReply } from '../fixtures/replies';
import { fakeServer, type FakeAnswer, type FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';
import { settle } from '../helpers/settle';

let server: FakeServer;
let log: jest.SpyInstance;
/**
 * Filled by the showToast mock in the order of the calls.
 */
let toasts: { message: string; color: string; position: string }[];

// jest lifts this call above the imports, so the controller already receives the mocked showToast.
// The remaining exports stay real, which keeps clearToasts working.
jest.mock('../../src/platform/toast', () => {
  const actual = jest.requireActual('../../src/platform/toast');
  return { ...actual, showToast: jest.fn() };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { showToast } = require('../../src/platform/toast') as { showToast: jest.Mock };

beforeEach(async () => {
  await resetDevice();
  // The token has to be stored before a call is made, as the expected authorization header is
  // built from it.
  await givenStoredLogin({ token: 'tok-5' });
  clearToasts();
  showToast.mockReset();
  toasts = [];
  // The default 'bottom' is recorded when the caller names no position, so a 'top' in an
  // expectation proves that it was passed explicitly.
  showToast.mockImplementation((message: string, color: string, position = 'bottom') => toasts.push({ message, color, position }));
  server = fakeServer();
  // Keeps the debug output off the console and records it for loggedLines.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

/**
 * Gives one string per console.log call: texts stay as they are, other values are written as JSON,
 * and several arguments are joined by a space.
 */
const loggedLines = () => log.mock.calls.map((args) => args.map((a: unknown) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));

/**
 * Status 200 makes sure that the failure comes from reading the body and not from the status code.
 */
const notJson: FakeAnswer = { status: 200, text: '<html>busy</html>' };
const readHeaders = { 'content-type': 'application/json', accept: 'application/json', authorization: 'Bearer tok-5' };

describe('fetchTodayAttendance', () => {
  // This read puts its own prefix before every failure, including the ones raised by its own
  // status checks, so the word Exception appears twice in most texts.
  const wrapped = (inner: string) => ({ failure: `Exception: Failed to fetch data: ${inner}` });
  // For 422 and 500 the server's message is dropped in favour of a fixed text; with 200 and
  // "status" 0 that message is used. Without a message just the bare word Exception remains. A
  // record with id 'x' shows that decoding errors pass through the same wrapping.
  test.each<[string, FakeAnswer, object]>([
    ['200 with "status" 1', { status: 200, json: { status: 1, message: 'ok', data: attendanceRow } }, { value: AttendanceModel.fromJson(attendanceRow) }],
    ['200 with "status" 0', { status: 200, json: { status: 0, message: 'No employee' } }, wrapped('Exception: No employee')],
    ['422', { status: 422, json: { status: 0, message: 'Bad' } }, wrapped('Exception: Failed to load month-wise attendance data')],
    ['500', { status: 500, json: { status: 0, message: 'Server Error' } }, wrapped('Exception: Failed to load month-wise attendance data')],
    ['not JSON', notJson, wrapped(`Exception: ${unreadableText}`)],
    ['no "message"', { status: 200, json: { status: 0 } }, wrapped('Exception')],
    ['a record that does not decode', { status: 200, json: { status: 1, data: { ...attendanceRow, id: 'x' } } }, wrapped('DecodeError: "id": expected an integer')],
    ['no connection', { networkError: 'offline' }, wrapped(`Exception: ${unreachableText}`)],
  ])('%s', async (_case, answer, expected) => {
    server.on('GET today_attendance', answer);
    expect(await settle(AttendanceController.fetchTodayAttendance())).toEqual(expected);
    // The headers are compared as a whole, so an additional one would fail as well.
    expect(server.requests[0]?.headers).toEqual(readHeaders);
  });
});

// Same reply rules as above but without the prefix: 'Forbidden' comes out as 'Exception:
// Forbidden', and a decoding error keeps its own name in front.
describe('fetchAtt', () => {
  test.each<[string, FakeAnswer, object]>([
    ['200 with "status" 1', { status: 200, json: { status: 1, data: [attendanceRow, { ...attendanceRow, id: 8 }] } }, { value: [AttendanceModel.fromJson(attendanceRow), AttendanceModel.fromJson({ ...attendanceRow, id: 8 })] }],
    ['200 with "status" 0', { status: 200, json: { status: 0, message: 'Forbidden' } }, { failure: 'Exception: Forbidden' }],
    ['422', { status: 422, json: { status: 0, message: 'Bad' } }, { failure: 'Exception: Failed to load users' }],
    ['500, not wrapped', { status: 500, json: { status: 0 } }, { failure: 'Exception: Failed to load users' }],
    ['not JSON, passed on as it is', notJson, { failure: `Exception: ${unreadableText}` }],
    ['no "message"', { status: 200, json: { status: 0 } }, { failure: 'Exception' }],
    ['"data" not a list', { status: 200, json: { status: 1, data: attendanceRow } }, { failure: 'DecodeError: expected a list' }],
  ])('%s', async (_case, answer, expected) => {
    server.on('GET employee_with_attendance', answer);
    expect(await settle(AttendanceController.fetchAtt())).toEqual(expected);
    expect(server.requests[0]?.headers).toEqual(readHeaders);
  });

  test('the decoded reply goes to the debug log', async () => {
    server.on('GET employee_with_attendance', { status: 200, json: { status: 1, data: [] } });
    await AttendanceController.fetchAtt();
    // An object passed to the log would also match here, because loggedLines writes it as JSON.
    expect(loggedLines()).toContain('{"status":1,"data":[]}');
  });
});

describe('fetchMonthWiseAttendance', () => {
  // The query is part of the registered route. The month goes out as given, so '2025-3-01' is not
  // padded to '2025-03-01'.
  const path = 'month_wise_attendance?start_date=2025-3-01&user_id=0';
  const wrapped = (inner: string) => ({ failure: `Exception: Failed to fetch data: ${inner}` });
  // Reduces a result to the number of days and the plain summary. A failed call has no value, so
  // reading its data throws and the test fails.
  const summaryOf = (result: unknown) => {
    const { value } = result as { value: { data: unknown[]; summary: { toJson(): object } } };
    return { days: value.data.length, summary: value.summary.toJson() };
  };

  // A missing summary and a null one both count as four zeros instead of an error; the days are
  // kept in either case.
  test.each<[string, FakeAnswer, object]>([
    ['200 with "status" 1', { status: 200, json: { status: 1, ...monthWiseReply } }, { days: 5, summary: monthWiseReply.summary }],
    ['no "summary": four zeros', { status: 200, json: { status: 1, data: monthWiseReply.data } }, { days: 5, summary: { on_time_in: 0, late_in: 0, early_out: 0, holiday: 0 } }],
    ['a null "summary": four zeros', { status: 200, json: { status: 1, data: [], summary: null } }, { days: 0, summary: { on_time_in: 0, late_in: 0, early_out: 0, holiday: 0 } }],
  ])('%s', async (_case, answer, expected) => {
    server.on(`GET ${path}`, answer);
    expect(summaryOf(await settle(AttendanceController.fetchMonthWiseAttendance('0', '2025-3-01')))).toEqual(expected);
    expect(server.requests[0]?.headers).toEqual(readHeaders);
  });

  // A summary of 3 is refused, unlike null, because it is present but no object. Failures carry
  // the same prefix as those of fetchTodayAttendance.
  test.each<[string, FakeAnswer, object]>([
    ['200 with "status" 0', { status: 200, json: { status: 0, message: 'Not yours' } }, wrapped('Exception: Not yours')],
    ['422', { status: 422, json: { status: 0, message: 'Bad date' } }, wrapped('Exception: Failed to load month-wise attendance data')],
    ['500', { status: 500, json: { status: 0 } }, wrapped('Exception: Failed to load month-wise attendance data')],
    ['not JSON', notJson, wrapped(`Exception: ${unreadableText}`)],
    ['no "message"', { status: 200, json: { status: 0 } }, wrapped('Exception')],
    ['a "summary" that is no object', { status: 200, json: { status: 1, data: [], summary: 3 } }, wrapped('DecodeError: "summary": expected an object or null')],
  ])('%s fails, logged with the separator of l', async (_case, answer, expected) => {
    server.on(`GET ${path}`, answer);
    expect(await settle(AttendanceController.fetchMonthWiseAttendance('0', '2025-3-01'))).toEqual(expected);
    // The line of thirty letters marks a failed call in the log; a successful one ends with a line
    // of 42 zeros, as the next test shows.
    expect(loggedLines()).toContain('l'.repeat(30));
  });

  test('the URL, the reply and a separator of 0 go to the debug log; never the token', async () => {
    server.on('GET month_wise_attendance?start_date=2025-11-01&user_id=12', { status: 200, json: { status: 1, data: [] } });
    // The user id is passed as a number here and as a text in the tests above; both end up in the
    // query in the same way.
    await AttendanceController.fetchMonthWiseAttendance(12, '2025-11-01');
    const lines = loggedLines();
    // The exact list fixes the order and proves that these three lines are the whole output. The
    // first is matched by its end, which leaves the server's base address open.
    expect(lines).toEqual([
      expect.stringMatching(/month_wise_attendance\?start_date=2025-11-01&user_id=12$/),
      '{"status":1,"data":[]}',
      '0'.repeat(42),
    ]);
    expect(lines.join('\n')).not.toContain('tok-5');
  });
});

describe('checkStore', () => {
  // Runs one attendance check for employee 7 and returns its outcome as an object, so failing
  // cases can sit in the same table as the others.
  const mark = () => settle(new AttendanceController().checkStore('attendance', 7));

  // The "status" from the reply is handed back unchanged, with null when it is absent. Green needs
  // the number 1: the text '1' gives a red toast and comes back as '1'. Other status codes than
  // 200 show no toast but still resolve, whereas an unreadable reply or a lost connection rejects.
  test.each<[string, FakeAnswer, object, object[]]>([
    ['200 with "status" 1: green at the top', { status: 200, json: { status: 1, message: 'Checked in.' } }, { value: 1 }, [{ message: 'Checked in.', color: 'green', position: 'top' }]],
    ['200 with "status" 0: red at the top', { status: 200, json: { status: 0, message: 'You are 5012 m from the office.' } }, { value: 0 }, [{ message: 'You are 5012 m from the office.', color: 'red', position: 'top' }]],
    ['200 with "status" "1": red', { status: 200, json: { status: '1', message: 'Odd' } }, { value: '1' }, [{ message: 'Odd', color: 'red', position: 'top' }]],
    ['422: no toast, its "status"', { status: 422, json: { status: 0, message: 'The lat field is required.' } }, { value: 0 }, []],
    ['422 without "status": null', { status: 422, json: { message: 'Invalid' } }, { value: null }, []],
    ['500: no toast', { status: 500, json: { status: 0, message: 'Server Error' } }, { value: 0 }, []],
    ['not JSON: fails', notJson, { failure: `Exception: ${unreadableText}` }, []],
    ['200 without "message": fails', { status: 200, json: { status: 1 } }, { failure: `Exception: ${unreadableText}` }, []],
    ['no connection: fails', { networkError: 'offline' }, { failure: `Exception: ${unreachableText}` }, []],
  ])('%s', async (_case, answer, expected, shown) => {
    server.on('POST api_check_store', answer);
    expect(await mark()).toEqual(expected);
    expect(toasts).toEqual(shown);
    // Exactly one request, also after a failure, so a check is not sent a second time.
    expect(server.requests).toHaveLength(1);
  });

  test('the body: type, lat and long as numbers, emp_id, is_app, in that order, with the write headers', async () => {
    // This fix has neither accuracy nor a mock flag, and the expected body then lacks both members
    // instead of sending null.
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce({ coords: { latitude: 23.5, longitude: 90.25 } } as never);
    server.on('POST api_check_store', { status: 200, json: { status: 1, message: 'ok' } });
    await new AttendanceController().checkStore('leave', 7);
    const [request] = server.requests;
    // The raw text is compared, not the parsed object, so a changed member order or a coordinate
    // sent as text would fail.
    expect(request?.bodyText).toBe('{"type":"leave","lat":23.5,"long":90.25,"emp_id":7,"is_app":true}');
    // Spreading readHeaders and replacing one entry shows that a write differs from a read in its
    // content type alone.
    expect(request?.headers).toEqual({ ...readHeaders, 'content-type': 'application/json; charset=utf-8' });
    expect(jest.mocked(Location.getCurrentPositionAsync)).toHaveBeenCalledWith({ accuracy: Location.LocationAccuracy.High });
  });

  // Both optional members come after is_app, so the first five keep their places whether or not
  // these are known.
  test("the fix's accuracy and, where the platform tells it, its mock flag follow", async () => {
    const fix = { coords: { latitude: 23.5, longitude: 90.25, accuracy: 12.5 }, mocked: true };
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValueOnce(fix as never);
    server.on('POST api_check_store', { status: 200, json: { status: 1, message: 'ok' } });
    await new AttendanceController().checkStore('attendance', 7);
    expect(server.requests[0]?.bodyText).toBe(
      '{"type":"attendance","lat":23.5,"long":90.25,"emp_id":7,"is_app":true,"accuracy":12.5,"mocked":true}',
    );
  });

  test('with no stored token the header is "Bearer " alone', async () => {
    // Removes the token stored by beforeEach. The request is still sent, with nothing after the
    // space in the header.
    await resetDevice();
    server.on('POST api_check_store', { status: 200, json: { status: 1, message: 'ok' } });
    await mark();
    expect(server.requests[0]?.headers.authorization).toBe('Bearer ');
  });

  // The first two are told apart by the code on the rejection, not by its message; a rejection
  // without a known code gets the general text.
  test.each([
    ['permission refused', { code: 'E_LOCATION_UNAUTHORIZED' }, 'Location permission is refused. Allow it in the settings and try again.'],
    ['services off', { code: 'E_LOCATION_SERVICES_DISABLED' }, 'Location services are turned off. Turn them on and try again.'],
    ['any other failure', new Error('provider gone'), 'Your position could not be found. Please try again.'],
  ])('without a position (%s) it fails saying why and sends nothing', async (_case, rejection, text) => {
    jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(rejection);
    expect(await mark()).toEqual({ failure: `Exception: ${text}` });
    // The position is found before anything is posted, so a failure there must leave the server
    // untouched.
    expect(server.requests).toHaveLength(0);
  });

  test('no fix within 30 seconds fails and sends nothing', async () => {
    // Has to come before the call under test, so that its 30-second timer is a fake one and the
    // test need not wait.
    jest.useFakeTimers();
    try {
      // A promise that stays pending, so nothing but the time limit can end the wait.
      jest.mocked(Location.getCurrentPositionAsync).mockReturnValueOnce(new Promise(() => undefined));
      // Not awaited yet: the clock below must be moved while the call is running.
      const pending = mark();
      // One millisecond short of the limit. The async variant also lets promise callbacks run
      // between timers, which the controller needs to get as far as setting its own.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(server.requests).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ failure: 'Exception: Your position could not be found within 30 seconds. Please try again.' });
    } finally {
      // Placed in finally so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
    // Checked again after the time limit, since giving up on the position must not send a request
    // either.
    expect(server.requests).toHaveLength(0);
  });
});
