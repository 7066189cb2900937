import { readAsReceived, type JsonObject, type JsonValue, type RecordFields } from './decode';

/**
 * An employee as the administrator's screens list it. Nothing is checked: every field is kept as sent.
 * `userId` addresses the employee in request paths, so it is used as it prints (text or number alike).
 */
export class EmployeeModel {
  readonly userId!: JsonValue;
  readonly employeeCode!: JsonValue;
  readonly name!: JsonValue;
  readonly email!: JsonValue;
  readonly position!: JsonValue;
  readonly deptName!: JsonValue;
  readonly departmentId!: JsonValue;
  readonly scheduleId!: JsonValue;

  constructor(fields: RecordFields<EmployeeModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): EmployeeModel {
    return new EmployeeModel({
      userId: readAsReceived(json, 'user_id'),
      employeeCode: readAsReceived(json, 'employee_code'),
      name: readAsReceived(json, 'name'),
      email: readAsReceived(json, 'email'),
      position: readAsReceived(json, 'position'),
      deptName: readAsReceived(json, 'dept_name'),
      departmentId: readAsReceived(json, 'department_id'),
      scheduleId: readAsReceived(json, 'schedule_id'),
    });
  }
}
