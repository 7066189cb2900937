/*
 * Checks the department, schedule and employee decoders: which keys they demand, and which they
 * let through as null or unconverted. The employee part goes further and follows a decoded id
 * through the text helper and the controller to the request that reaches a fake server.
 */
import { EmployeeController } from '../../src/controllers/EmployeeController';
import { DepartmentModel } from '../../src/Model/DepartmentModel';
import { decodeList } from '../../src/Model/decode';
import { EmployeeModel } from '../../src/Model/EmployeeModel';
import { ScheduleModel } from '../../src/Model/ScheduleModel';
import { userIdText } from '../../src/View/Employee/employeeText';
import { department, schedule } from '../fixtures/replies';
import { fakeServer } from '../helpers/fakeServer';

describe('DepartmentModel', () => {
  it.each([
    ['"id" as the text "3"', { id: '3', name: 'Sales' }, '"id": expected an integer'],
    ['no "name"', { id: 3 }, '"name": expected a text'],
  ])('fails with %s', (_name, json, message) => {
    expect(() => DepartmentModel.fromJson(json)).toThrow(message);
  });

  it('fails a whole list on its first bad element', () => {
    // Element 1 lacks a name and element 2 has a bad id; the message must be about element 1.
    expect(() => decodeList([department, { id: 4 }, { id: 'x' }], DepartmentModel.fromJson)).toThrow(
      '[1]."name": expected a text',
    );
  });
});

describe('ScheduleModel', () => {
  it('keeps a null start time', () => {
    const decoded = ScheduleModel.fromJson({ ...schedule, time_in: null });
    expect(decoded.timeIn).toBeNull();
    expect(decoded.timeOut).toBe('17:00');
  });

  it('requires a text title', () => {
    expect(() => ScheduleModel.fromJson({ id: 1, slug: 9 })).toThrow('"slug": expected a text');
  });
});

describe('EmployeeModel', () => {
  it('reads an empty object as eight nulls', () => {
    // The count covers the record's own fields, so a ninth field, or one left undefined, fails
    // here.
    expect(Object.values(EmployeeModel.fromJson({}))).toEqual(Array(8).fill(null));
  });

  // The id may arrive as text or number and is not converted on decoding. Both must still end in
  // the same request path.
  it.each(['15', 15])('keeps "user_id" %j as sent, and the list addresses the employee as 15', async (userId) => {
    const decoded = EmployeeModel.fromJson({ user_id: userId });
    expect(decoded.userId).toBe(userId);
    // The request the list's delete sends for this record, built by the app's own path and controller.
    const server = fakeServer();
    server.on('DELETE employee_api/15', { status: 200, json: { status: 1, message: 'Deleted' } });
    await EmployeeController.fetchDelete(userIdText(decoded));
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['DELETE employee_api/15']);
  });
});
