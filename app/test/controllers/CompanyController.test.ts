/*
 * Checks the two company reads and the settings update of CompanyController against a fake server
 * with an administrator signed in. Both reads share one set of tests, driven by the reads table,
 * because they build requests and failure texts alike. The update tests fill the controller's text
 * fields, post them, and check the body and the toasts, which a spy collects in place of showing
 * them.
 */
import { CompanyController } from '../../src/controllers/CompanyController';
import * as toast from '../../src/platform/toast';
import { CallFailure, unreachableText, unreadableText } from '../../src/services/CallFailure';
import { printed } from '../../src/services/Exception';
import { companyDashboard, companyInfo } from '../fixtures/replies';
import { signedInAdmin } from '../helpers/adminSession';
import type { FakeServer } from '../helpers/fakeServer';

let server: FakeServer;

beforeEach(async () => {
  server = await signedInAdmin();
});

/**
 * Each row holds the test name, the route, the call, the reply's data and the decoded members to
 * look for. The call is wrapped in a function so that it runs inside the test, after the server
 * has been set up.
 */
const reads = [
  ['fetchCompanyInfo', 'get_company_info', () => CompanyController.fetchCompanyInfo(), companyInfo, { name: 'Northwind Textiles' }],
  [
    'fetchDashBoardInfo',
    'get_company_dashboard',
    () => CompanyController.fetchDashBoardInfo(),
    companyDashboard,
    { totalEmp: 25, todayPresent: '20' },
  ],
] as const;

describe.each(reads)('%s', (_name, path, read, data, decoded) => {
  test('a GET with the bearer token, decoded from "data"', async () => {
    server.on(`GET ${path}`, { status: 200, json: { status: 1, message: 'ok', data } });
    const record = await read();
    // Matches just the listed members, so the record may hold more than these.
    expect(record).toMatchObject(decoded);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-2');
    expect(server.requests[0]?.body).toBeUndefined();
  });

  // The dashboard read uses the same 'company info' wording as the other one, which is why a
  // single table fits both. The inner text keeps the status code, as in 'Failed to load company
  // info: 500'.
  test.each([
    ['HTTP 500', { status: 500, json: { status: 0, message: 'Server error' } }, 'Exception: Failed to load company info: 500'],
    ['HTTP 200, "status" 0', { status: 200, json: { status: 0, message: 'No company' } }, 'Exception: No company'],
    ['HTTP 200, "status" 0, no "message"', { status: 200, json: { status: 0 } }, 'Exception'],
    ['no connection', { networkError: 'offline' }, `Exception: ${unreachableText}`],
    ['a body that is not JSON', { status: 200, text: '<html>' }, `Exception: ${unreadableText}`],
    ['"data" not an object', { status: 200, json: { status: 1, data: [] } }, 'DecodeError: expected an object'],
  ])('%s: every failure re-raised under one prefix', async (_case, answer, inner) => {
    server.on(`GET ${path}`, answer);
    // Should the read succeed, failure would hold the record instead of an error and the text
    // comparison below would fail.
    const failure: unknown = await read().catch((caught: unknown) => caught);
    expect(printed(failure)).toBe(`Exception: Failed to fetch company info: ${inner}`);
  });
});

describe('companyUpdate', () => {
  // The empty name and the '90.0' are chosen on purpose: they must reach the body as '' and
  // '90.0', neither dropped nor turned into the number 90.
  function filled(): CompanyController {
    const controller = new CompanyController();
    controller.nameController = '';
    controller.phoneController = '+880 1';
    controller.addressController = 'Road 5';
    controller.officeLatController = '23.81';
    controller.officeLongController = '90.0';
    controller.attendanceDurationController = '150';
    return controller;
  }
  const days = [{ name: 'Friday', status: true, id: 5 }];

  // The third entry is undefined when the controller passes no position.
  let shown: [string, string, string | undefined][];
  beforeEach(() => {
    shown = [];
    // Replacing the export on the module object works because the controller looks showToast up
    // there at the time of the call.
    jest.spyOn(toast, 'showToast').mockImplementation((message, color, position) => {
      shown.push([message, color, position]);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  test('the body: members in order, days as objects, options as booleans, numbers and empty texts as texts', async () => {
    server.on('POST company_update', { status: 200, json: { status: 1, message: 'Updated' } });
    // The two options differ, so swapping them would show in the body: false belongs to
    // is_employees_login and true to fixed_attendance_location.
    await filled().companyUpdate(days, false, true);
    const [request] = server.requests;
    expect(request?.headers.authorization).toBe('Bearer tok-2');
    expect(request?.bodyText).toBe(
      '{"name":"","phone":"+880 1","address":"Road 5","holy_days":[{"name":"Friday","status":true,"id":5}],' +
        '"is_employees_login":false,"fixed_attendance_location":true,"office_lat":"23.81","office_long":"90.0",' +
        '"attendance_duration":"150","is_app":true}',
    );
  });

  // The errors are listed out of order to prove that the toasts follow the controller's own order.
  // Each member shows its first text, so 'second' is dropped; 'other' is not a listed member and
  // is skipped. The general message appears when no listed member is named.
  test.each([
    ['200 with "status" 1', 200, { status: 1, message: 'Updated' }, [['Updated', 'green', undefined]]],
    ['200 with "status" 0', 200, { status: 0, message: 'Not saved' }, [['Not saved', 'red', undefined]]],
    [
      '422: each listed member in order, the office position and radius after the four',
      422,
      {
        status: 0,
        message: 'The given data was invalid.',
        errors: {
          attendance_duration: ['Radius bad'],
          other: ['never shown'],
          office_long: ['Long bad', 'second'],
          address: ['Address bad'],
          office_lat: ['Lat bad'],
          holy_days: ['Days bad'],
          phone: ['Phone bad'],
          name: ['Name bad'],
        },
      },
      ['Name bad', 'Phone bad', 'Days bad', 'Address bad', 'Lat bad', 'Long bad', 'Radius bad'].map((m) => [m, 'red', undefined]),
    ],
    ['a refusal naming no listed member: its message', 403, { status: 0, message: 'Forbidden.' }, [['Forbidden.', 'red', undefined]]],
  ])('%s', async (_case, status, json, toasts) => {
    server.on('POST company_update', { status, json });
    await filled().companyUpdate(days, true, true);
    expect(shown).toEqual(toasts);
  });

  test('a 200 without a text "message" fails as unreadable', async () => {
    server.on('POST company_update', { status: 200, json: { status: 1 } });
    // Unlike a refusal, which is shown as a toast, an unreadable reply is left to the caller as a
    // rejection.
    await expect(filled().companyUpdate(days, true, true)).rejects.toBeInstanceOf(CallFailure);
    expect(shown).toEqual([]);
  });
});
