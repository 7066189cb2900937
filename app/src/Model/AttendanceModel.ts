/*
 * Turns a server reply row about one employee into a fixed object and back into the snake-case
 * shape it came from. fromJson picks a reader from decode for each member, which settles whether
 * the field ends up as a number, a text, a flag or null. The constructor then copies the finished
 * set in one go. toJson undoes the renaming and the number conversions, so a change to a key or a
 * kind has to be made in both methods.
 */
import {
  flagMembers,
  readFlag,
  readAsReceived,
  readInteger,
  readIntegerInText,
  readText,
  readTextOrNull,
  type JsonObject,
  type JsonValue,
  type RecordFields,
} from './decode';

/**
 * One employee with today's check-in ("attendance") and check-out ("leave"). `id` is the employee id
 * that a mark request sends as "emp_id".
 */
export class AttendanceModel {
  readonly id!: number;
  readonly userId!: number;
  /**
   * Kept in whatever JSON kind the server sent, so code that needs a text or a number has to
   * convert it first.
   */
  readonly employeeCode!: JsonValue;
  readonly departmentId!: number;
  readonly position!: string;
  readonly name!: string;
  readonly email!: string;
  readonly comName!: string;
  readonly deptName!: string;
  readonly attendanceState!: string | null;
  readonly attendanceStatus!: string | null;
  readonly attendanceTime!: string | null;
  readonly leavesState!: string | null;
  readonly leavesStatus!: string | null;
  readonly leavesTime!: string | null;
  readonly actualTime!: string | null;
  /** A mock-location provider made a fix of the mark. */
  readonly positionFlagged!: boolean;
  /** The server checked out for the employee, at the schedule's end. */
  readonly autoCheckOut!: boolean;

  /**
   * The "!" on the fields switches off the compiler's check that they are assigned; this copy is
   * what fills them.
   */
  constructor(fields: RecordFields<AttendanceModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AttendanceModel {
    return new AttendanceModel({
      id: readInteger(json, 'id'),
      userId: readIntegerInText(json, 'user_id'),
      employeeCode: readAsReceived(json, 'employee_code'),
      departmentId: readIntegerInText(json, 'department_id'),
      position: readText(json, 'position'),
      name: readText(json, 'name'),
      email: readText(json, 'email'),
      comName: readText(json, 'com_name'),
      deptName: readText(json, 'dept_name'),
      attendanceState: readTextOrNull(json, 'attendance_state'),
      attendanceStatus: readTextOrNull(json, 'attendance_status'),
      attendanceTime: readTextOrNull(json, 'attendance_time'),
      leavesState: readTextOrNull(json, 'leaves_state'),
      leavesStatus: readTextOrNull(json, 'leaves_status'),
      leavesTime: readTextOrNull(json, 'leaves_time'),
      actualTime: readTextOrNull(json, 'actual_time'),
      positionFlagged: readFlag(json, 'position_flagged'),
      autoCheckOut: readFlag(json, 'auto_check_out'),
    });
  }

  /**
   * The user and department ids go back out as texts while the employee id stays a number: userId
   * 7 is written as "7", id 7 as 7. Null times and states are written as null, so their keys stay
   * present.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: String(this.userId),
      employee_code: this.employeeCode,
      department_id: String(this.departmentId),
      position: this.position,
      name: this.name,
      email: this.email,
      com_name: this.comName,
      dept_name: this.deptName,
      attendance_state: this.attendanceState,
      attendance_status: this.attendanceStatus,
      attendance_time: this.attendanceTime,
      leaves_state: this.leavesState,
      leaves_status: this.leavesStatus,
      leaves_time: this.leavesTime,
      actual_time: this.actualTime,
      ...flagMembers({ position_flagged: this.positionFlagged, auto_check_out: this.autoCheckOut }),
    };
  }
}
