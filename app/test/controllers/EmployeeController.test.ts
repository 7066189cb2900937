/*
 * Checks the dashboard and profile reads of EmployeeController with a stored token and a fake
 * server. A test registers its answer, calls the read through settle, and compares the value or
 * failure text and the headers sent. The two reads treat the same bad replies differently: the
 * dashboard adds a prefix to each failure, while the profile passes it on bare.
 */
import { EmployeeController } from '../../src/controllers/EmployeeController';
import { ProfileModel } from '../../src/Model/ProfileModel';
import { UserDashboardModel } from '../../src/Model/UserDashboardModel';
import { unreadableText } from '../../src/services/CallFailure';
import { employeeDashboard, profile } from '../fixtures/replies';
import { fakeServer, type FakeAnswer, type FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';
import { settle } from '../helpers/settle';

let server: FakeServer;

// The device is reset before the token is stored; the other way round the login would be lost and
// the header would not match.
beforeEach(async () => {
  await resetDevice();
  await givenStoredLogin({ token: 'tok-5' });
  server = fakeServer();
});

const headers = { 'content-type': 'application/json', accept: 'application/json', authorization: 'Bearer tok-5' };
const notJson: FakeAnswer = { status: 200, text: 'oops' };

describe('fetchUserDashBoardInfo: every failure wrapped, company style', () => {
  // Builds the expected failure: inner text 'Exception: No employee' becomes 'Exception: Failed to
  // fetch company info: Exception: No employee'.
  const wrapped = (inner: string) => ({ failure: `Exception: Failed to fetch company info: ${inner}` });
  // Here the status code ends the inner text, 422 or 500, whereas the profile read gives one fixed
  // text for both.
  test.each<[string, FakeAnswer, object]>([
    ['200 with "status" 1', { status: 200, json: { status: 1, data: employeeDashboard } }, { value: UserDashboardModel.fromJson(employeeDashboard) }],
    ['200 with "status" 0', { status: 200, json: { status: 0, message: 'No employee' } }, wrapped('Exception: No employee')],
    ['422', { status: 422, json: { status: 0 } }, wrapped('Exception: Failed to load company info: 422')],
    ['500', { status: 500, json: { status: 0 } }, wrapped('Exception: Failed to load company info: 500')],
    ['not JSON', notJson, wrapped(`Exception: ${unreadableText}`)],
    ['no "message"', { status: 200, json: { status: 0 } }, wrapped('Exception')],
  ])('%s', async (_case, answer, expected) => {
    server.on('GET get_employee_dashboard', answer);
    expect(await settle(EmployeeController.fetchUserDashBoardInfo())).toEqual(expected);
    expect(server.requests[0]?.headers).toEqual(headers);
  });
});

describe('fetchUserProfile: failures unwrapped', () => {
  // A 200 with "status" 0 still fails, with the server's message if there is one and the bare word
  // Exception if not.
  test.each<[string, FakeAnswer, object]>([
    ['200 with "status" 1', { status: 200, json: { status: 1, data: profile } }, { value: ProfileModel.fromJson(profile) }],
    ['200 with "status" 0', { status: 200, json: { status: 0, message: 'No profile' } }, { failure: 'Exception: No profile' }],
    ['422', { status: 422, json: { status: 0 } }, { failure: 'Exception: Failed to load department' }],
    ['500', { status: 500, json: { status: 0 } }, { failure: 'Exception: Failed to load department' }],
    ['not JSON', notJson, { failure: `Exception: ${unreadableText}` }],
    ['no "message"', { status: 200, json: { status: 0 } }, { failure: 'Exception' }],
  ])('%s', async (_case, answer, expected) => {
    server.on('GET profile', answer);
    const result = await settle(EmployeeController.fetchUserProfile());
    // Profiles are compared by their JSON form, failures as they are. Each side is checked for a
    // value on its own, so a failure where a profile was expected shows up as a mismatch.
    expect('value' in result ? { value: (result.value as ProfileModel).toJson() } : result).toEqual(
      'value' in expected ? { value: (expected.value as ProfileModel).toJson() } : expected,
    );
    expect(server.requests[0]?.headers).toEqual(headers);
  });
});
