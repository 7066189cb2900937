/*
 * Checks the department, schedule and employee controllers against a faked server, for a user who
 * is signed in. The tables follow one call through its stages: the request that goes out, the
 * records a read returns, and the toasts and dialog that follow a write or a delete. Rows hold
 * functions, so each call starts inside its own test, after the setup has stored a login and
 * created a new server. The server, the toast spy and the fake dialog are shared by the whole file
 * and renewed or cleared before each test.
 */
import { DepartmentController } from '../../src/controllers/DepartmentController';
import { EmployeeController } from '../../src/controllers/EmployeeController';
import { ScheduleController } from '../../src/controllers/ScheduleController';
import { DepartmentModel } from '../../src/Model/DepartmentModel';
import { EmployeeModel } from '../../src/Model/EmployeeModel';
import { ScheduleModel } from '../../src/Model/ScheduleModel';
import * as toast from '../../src/platform/toast';
import { CallFailure } from '../../src/services/CallFailure';
import { printed } from '../../src/services/Exception';
import { department, employee, schedule } from '../fixtures/replies';
import { fakeServer, type FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';

let server: FakeServer;
let toasts: jest.SpyInstance;
/**
 * Stands in for the dialog that holds a form; closing it is the one thing these tests watch.
 */
const dialog = { close: jest.fn() };

beforeEach(async () => {
  await resetDevice();
  // Stored after the reset so that it is there when the test starts. The requests table expects
  // this token in the authorization header.
  await givenStoredLogin({ isLoggedIn: true, role: 2, token: 'tok-1' });
  server = fakeServer();
  toasts = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  // The dialog lives as long as the file, so without this a close from an earlier test would break
  // the counts below.
  dialog.close.mockClear();
});

afterEach(() => toasts.mockRestore());

/**
 * A function, because the calls must be read after the controller has run. Just text and colour
 * are kept.
 */
const shown = () => toasts.mock.calls.map(([message, color]) => [message, color]);

function departmentForm() {
  // The spaces around QA are expected again in the request bodies, which shows that the name is
  // sent untrimmed.
  return Object.assign(new DepartmentController(), { name: ' QA ' });
}
function scheduleForm() {
  // Sent as typed: no padding, no cut seconds.
  return Object.assign(new ScheduleController(), { slug: 'Night', timeIn: '8:00', timeOut: '18:00:00' });
}
function employeeForm() {
  // Some names change on the way out: designation is sent as "position", and department as
  // "department_id", still as the text "2" and not as a number.
  return Object.assign(new EmployeeController(), {
    department: '2',
    schedule: 'Day',
    designation: 'Inspector',
    name: 'Ayesha Rahman',
    employeeCode: 'EMP-012',
    email: 'ayesha@example.com',
    password: 'secret-pass',
  });
}

/**
 * Table rows are built while the file loads, before beforeEach has run. Wrapping the call in a
 * function delays it until the server and the login exist.
 */
type Call = () => Promise<unknown>;

describe('requests', () => {
  const json = 'application/json';
  const withBody = 'application/json; charset=utf-8';
  // Create and update bodies are not alike. A new department sends "department_name" but an update
  // sends "name"; "is_app" goes with a new schedule or employee but not with their updates; and an
  // employee update leaves out the code and the password.
  test.each<[string, Call, string, string, string | undefined]>([
    ['fetchDepartments', () => DepartmentController.fetchDepartments(), 'GET', 'department_api', undefined],
    ['fetchDepartment', () => DepartmentController.fetchDepartment(3), 'GET', 'department_api/3', undefined],
    ['newDepartment', () => departmentForm().newDepartment(dialog), 'POST', 'department_api', '{"department_name":" QA "}'],
    ['updateDepartment', () => departmentForm().updateDepartment(dialog, 3), 'PUT', 'department_api/3', '{"name":" QA "}'],
    ['department fetchDelete', () => DepartmentController.fetchDelete(3), 'DELETE', 'department_api/3', undefined],
    ['fetchSchedules', () => ScheduleController.fetchSchedules(), 'GET', 'schedule_api', undefined],
    ['fetchSchedule', () => ScheduleController.fetchSchedule(4), 'GET', 'schedule_api/4', undefined],
    [
      'newSchedule',
      () => scheduleForm().newSchedule(dialog),
      'POST',
      'schedule_api',
      '{"slug":"Night","time_in":"8:00","time_out":"18:00:00","is_app":true}',
    ],
    [
      'updateSchedule',
      () => scheduleForm().updateSchedule(dialog, 4),
      'PUT',
      'schedule_api/4',
      '{"slug":"Night","time_in":"8:00","time_out":"18:00:00"}',
    ],
    ['schedule fetchDelete', () => ScheduleController.fetchDelete(4), 'DELETE', 'schedule_api/4', undefined],
    ['fetchUsers', () => EmployeeController.fetchUsers(), 'GET', 'employee_api', undefined],
    ['fetchEmployee', () => EmployeeController.fetchEmployee('15'), 'GET', 'employee_api/15', undefined],
    [
      'newEmployee',
      () => employeeForm().newEmployee(dialog),
      'POST',
      'employee_api',
      '{"employee_code":"EMP-012","password":"secret-pass","name":"Ayesha Rahman","email":"ayesha@example.com",' +
        '"position":"Inspector","schedule":"Day","department_id":"2","is_app":true}',
    ],
    [
      'updateEmployee',
      () => employeeForm().updateEmployee(dialog, 15),
      'PUT',
      'employee_api/15',
      '{"name":"Ayesha Rahman","email":"ayesha@example.com","position":"Inspector","schedule":"Day","department_id":"2"}',
    ],
    ['employee fetchDelete', () => EmployeeController.fetchDelete(15), 'DELETE', 'employee_api/15', undefined],
  ])('%s: %s %s', async (_name, call, method, path, bodyText) => {
    // No answer is registered for these routes, and the outcome does not matter here. A rejection
    // is swallowed so that the recorded request can still be checked.
    await call().catch(() => undefined);
    // A repeated or additional request, such as a reload after a write, would fail the row.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    // For reads and deletes the expected body is undefined, so sending even an empty object would
    // fail.
    expect([request?.method, request?.path, request?.bodyText]).toEqual([method, path, bodyText]);
    // Requests without a body still carry a content type, but without the charset.
    expect(request?.headers).toEqual({
      'content-type': bodyText === undefined ? json : withBody,
      accept: json,
      authorization: 'Bearer tok-1',
    });
  });

  test('empty buffers go as empty texts', async () => {
    // Nothing is filled in, and the request still goes out: newEmployee does not stop at empty
    // fields but leaves the judgement to the server.
    await new EmployeeController().newEmployee(dialog);
    // The parsed body is compared here, so the order of members is not checked, unlike in the
    // table above.
    expect(server.requests[0]?.body).toEqual({
      employee_code: '',
      password: '',
      name: '',
      email: '',
      position: '',
      schedule: '',
      department_id: '',
      is_app: true,
    });
  });
});

describe('reads', () => {
  // The expected records come from the same fromJson functions, so these rows check that the right
  // part of the reply is decoded, not the decoding itself. The `{}` among the employees shows that
  // a record without any members is still accepted.
  test.each<[string, Call, string, unknown, unknown]>([
    ['departments', () => DepartmentController.fetchDepartments(), 'GET department_api', [department], [DepartmentModel.fromJson(department)]],
    ['department', () => DepartmentController.fetchDepartment(2), 'GET department_api/2', department, DepartmentModel.fromJson(department)],
    ['schedules', () => ScheduleController.fetchSchedules(), 'GET schedule_api', [schedule], [ScheduleModel.fromJson(schedule)]],
    ['schedule', () => ScheduleController.fetchSchedule(1), 'GET schedule_api/1', schedule, ScheduleModel.fromJson(schedule)],
    ['employees', () => EmployeeController.fetchUsers(), 'GET employee_api', [employee, {}], [EmployeeModel.fromJson(employee), EmployeeModel.fromJson({})]],
    ['employee', () => EmployeeController.fetchEmployee(12), 'GET employee_api/12', employee, EmployeeModel.fromJson(employee)],
  ])('%s: the records of "data"', async (_name, call, route, data, records) => {
    server.on(route, { status: 200, json: { status: 1, message: 'ok', data } });
    await expect(call()).resolves.toEqual(records);
  });

  test.each<[string, Call, string, string]>([
    ['departments', () => DepartmentController.fetchDepartments(), 'GET department_api', 'Failed to load departments'],
    ['department', () => DepartmentController.fetchDepartment(2), 'GET department_api/2', 'Failed to load department'],
    ['schedules', () => ScheduleController.fetchSchedules(), 'GET schedule_api', 'Failed to load departments'],
    ['schedule', () => ScheduleController.fetchSchedule(1), 'GET schedule_api/1', 'Failed to load department'],
    ['employees', () => EmployeeController.fetchUsers(), 'GET employee_api', 'Failed to load users'],
    ['employee', () => EmployeeController.fetchEmployee(12), 'GET employee_api/12', 'Failed to load department'],
  ])('%s: a status other than 200 fails with the fixed text, "status" 0 with the message', async (_n, call, route, text) => {
    // This reply has a message of its own, so getting the fixed text shows that a read ignores the
    // message when the status is not 200.
    server.on(route, { status: 500, json: { status: 0, message: 'Server Error' } });
    // The caught error is turned into text by `printed`. Had the call resolved, its result would
    // reach the matcher instead and fail the comparison.
    await expect(call().catch(printed)).resolves.toBe(`Exception: ${text}`);
    // Answers the same route a second time; the next call has to meet this reply and not the 500.
    server.on(route, { status: 200, json: { status: 0, message: 'Not yours' } });
    await expect(call().catch(printed)).resolves.toBe('Exception: Not yours');
  });

  test('one element that does not decode fails the whole list', async () => {
    // The second element has its id as the text '3'. It is not converted to a number, and the
    // valid first element is not returned alone.
    server.on('GET department_api', { status: 200, json: { status: 1, data: [department, { id: '3', name: 'X' }] } });
    // The index in the message counts from zero, so [1] points to the second element.
    await expect(DepartmentController.fetchDepartments()).rejects.toThrow('[1]."id": expected an integer');
  });
});

describe('write replies', () => {
  // The general message is there in each of these replies, but the rows below never expect it:
  // messages of the form's own members take its place.
  const refused = (errors: Record<string, string[]>, status = 422) => ({
    status,
    json: { status: 0, message: 'The given data was invalid.', errors },
  });

  test.each<[string, Call, string, string]>([
    ['newDepartment', () => departmentForm().newDepartment(dialog), 'POST department_api', 'Department Record has been created successfully!'],
    ['updateDepartment', () => departmentForm().updateDepartment(dialog, 3), 'PUT department_api/3', 'Department Record has been updated successfully!'],
    ['newSchedule', () => scheduleForm().newSchedule(dialog), 'POST schedule_api', 'Company Record has been created successfully!'],
    ['updateSchedule', () => scheduleForm().updateSchedule(dialog, 4), 'PUT schedule_api/4', 'Schedule Record has been updated successfully!'],
    ['newEmployee', () => employeeForm().newEmployee(dialog), 'POST employee_api', 'Company Record has been created successfully!'],
    ['updateEmployee', () => employeeForm().updateEmployee(dialog, 15), 'PUT employee_api/15', 'Employee Record has been updated successfully!'],
  ])('%s: 200 shows the green toast and closes the dialog', async (_name, call, route, text) => {
    // 'Saved.' must not appear: on success a write shows its fixed text, unlike a delete, which
    // shows the reply's message.
    server.on(route, { status: 200, json: { status: 1, message: 'Saved.' } });
    await call();
    expect(shown()).toEqual([[text, 'green']]);
    // Exactly once, since a second close could act on whatever is open by then.
    expect(dialog.close).toHaveBeenCalledTimes(1);
  });

  // Members given in reverse so that the order shown is the form's, not the reply's.
  test.each<[string, Call, string, Record<string, string[]>, string[]]>([
    ['newDepartment', () => departmentForm().newDepartment(dialog), 'POST department_api', { name: ['n'], department_name: ['taken', 'second'] }, ['taken']],
    ['updateDepartment', () => departmentForm().updateDepartment(dialog, 3), 'PUT department_api/3', { department_name: ['d'], name: ['required'] }, ['required']],
    [
      'newSchedule',
      () => scheduleForm().newSchedule(dialog),
      'POST schedule_api',
      { other: ['o'], time_out: ['bad end'], time_in: ['bad start'], slug: ['taken'] },
      ['taken', 'bad start', 'bad end'],
    ],
    [
      'updateSchedule',
      () => scheduleForm().updateSchedule(dialog, 4),
      'PUT schedule_api/4',
      { time_out: ['bad end'], time_in: ['bad start'] },
      ['bad start', 'bad end'],
    ],
    [
      'newEmployee',
      () => employeeForm().newEmployee(dialog),
      'POST employee_api',
      { password: ['too short'], employee_code: ['code taken'], schedule: ['s'], department_id: ['d'], position: ['p'], email: ['e'], name: ['n'] },
      ['n', 'e', 'p', 'd', 's', 'code taken', 'too short'],
    ],
    [
      'updateEmployee',
      () => employeeForm().updateEmployee(dialog, 15),
      'PUT employee_api/15',
      { schedule: ['s'], department_id: ['d'], email: ['e'], name: ['n'] },
      ['n', 'e', 'd', 's'],
    ],
  ])('%s: 422 shows the first message of each member, in the form\'s order; the dialog stays', async (_n, call, route, errors, texts) => {
    // With newSchedule, for example, the reply lists other, time_out, time_in, slug, and the
    // toasts come as 'taken', 'bad start', 'bad end'. `other` belongs to no field and is dropped.
    // For a new department 'taken' is shown, but not 'second', the next message of the same
    // member.
    server.on(route, refused(errors));
    await call();
    expect(shown()).toEqual(texts.map((text) => [text, 'red']));
    // The form has to stay open so that the user can correct what was typed.
    expect(dialog.close).not.toHaveBeenCalled();
  });

  test.each<[string, Call, string, string]>([
    ['updateDepartment', () => departmentForm().updateDepartment(dialog, 3), 'PUT department_api/3', 'Failed to update department'],
    ['updateSchedule', () => scheduleForm().updateSchedule(dialog, 4), 'PUT schedule_api/4', 'Failed to update schedule'],
  ])('%s: 500 without message or listed members shows its fallback', async (_n, call, route, text) => {
    // Both sources of a text are ruled out: there is no "message", and `other` is a member the
    // form does not know. What is left is the controller's own fallback.
    server.on(route, { status: 500, json: { status: 0, errors: { other: ['x'] } } });
    await call();
    expect(shown()).toEqual([[text, 'red']]);
  });

  test('a 500 with a message shows the message; a 201 is no success', async () => {
    server.on('POST employee_api', { status: 500, json: { status: 0, message: 'Server Error' } });
    await employeeForm().newEmployee(dialog);
    // The body reports success with "status" 1, yet the toast is red: a write counts as done just
    // when the HTTP status is 200 as well.
    server.on('POST department_api', { status: 201, json: { status: 1, message: 'Created' } });
    await departmentForm().newDepartment(dialog);
    expect(shown()).toEqual([
      ['Server Error', 'red'],
      ['Created', 'red'],
    ]);
    // Covers both writes above, as the dialog is cleared between tests and not between calls.
    expect(dialog.close).not.toHaveBeenCalled();
  });

  test('a body that is not JSON is a failure of the call', async () => {
    server.on('PUT schedule_api/4', { status: 502, text: '<html>Bad Gateway</html>' });
    // The call rejects where a refusal would resolve with a red toast, so the caller has to handle
    // this case.
    await expect(scheduleForm().updateSchedule(dialog, 4)).rejects.toBeInstanceOf(CallFailure);
    // The controller shows nothing itself when the call fails.
    expect(shown()).toEqual([]);
  });
});

describe('delete replies', () => {
  const inUse = 'This department cannot be deleted while 3 employees belong to it.';
  // Green needs both a 200 and "status" 1. The 409 rows fail on the first, the '200 with "status"
  // 0' row on the second, and in each case the text is the one the server sent.
  test.each<[string, Call, string, number, object, [string, string]]>([
    ['department deleted', () => DepartmentController.fetchDelete(3), 'DELETE department_api/3', 200, { status: 1, message: 'Deleted.' }, ['Deleted.', 'green']],
    ['department in use', () => DepartmentController.fetchDelete(3), 'DELETE department_api/3', 409, { status: 0, message: inUse }, [inUse, 'red']],
    ['schedule in use', () => ScheduleController.fetchDelete(4), 'DELETE schedule_api/4', 409, { status: 0, message: 'In use.' }, ['In use.', 'red']],
    ['200 with "status" 0', () => EmployeeController.fetchDelete(15), 'DELETE employee_api/15', 200, { status: 0, message: 'No.' }, ['No.', 'red']],
    ['server fault', () => EmployeeController.fetchDelete(15), 'DELETE employee_api/15', 500, { status: 0, message: 'Server Error' }, ['Server Error', 'red']],
  ])('%s: the reply\'s message', async (_n, call, route, status, json, toastShown) => {
    server.on(route, { status, json });
    await call();
    // One toast per delete, whatever the outcome.
    expect(shown()).toEqual([toastShown]);
  });

  test('a reply without a text "message" is a failure of the call', async () => {
    // Status and body both say success, but a delete has no fixed text to fall back on, so without
    // a "message" there is nothing to show and the call fails.
    server.on('DELETE department_api/3', { status: 200, json: { status: 1 } });
    await expect(DepartmentController.fetchDelete(3)).rejects.toBeInstanceOf(CallFailure);
    // The failure must come before any toast, so no empty green one appears.
    expect(shown()).toEqual([]);
  });
});
