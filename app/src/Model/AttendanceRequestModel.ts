import { readInteger, readText, readTextOrNull, type JsonObject, type RecordFields } from './decode';

export type RequestStatus = 'pending' | 'approved' | 'rejected';

const STATUSES: readonly RequestStatus[] = ['pending', 'approved', 'rejected'];

/** A correction request: the day and times asked for, its decision, and the day's times as they stand. */
export class AttendanceRequestModel {
  readonly id!: number;
  readonly userId!: number;
  readonly name!: string;
  readonly employeeCode!: string;
  /** "YYYY-MM-DD" */
  readonly workDate!: string;
  /** "HH:MM", or null where the day's own time stays. */
  readonly checkIn!: string | null;
  readonly checkOut!: string | null;
  readonly reason!: string;
  readonly status!: RequestStatus;
  readonly createdAt!: string;
  readonly decidedAt!: string | null;
  readonly decidedByName!: string | null;
  readonly note!: string | null;
  /** The day's times now, "HH:MM" or null. */
  readonly currentCheckIn!: string | null;
  readonly currentCheckOut!: string | null;

  constructor(fields: RecordFields<AttendanceRequestModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): AttendanceRequestModel {
    const status = readText(json, 'status');
    return new AttendanceRequestModel({
      id: readInteger(json, 'id'),
      userId: readInteger(json, 'user_id'),
      name: readText(json, 'name'),
      employeeCode: readText(json, 'employee_code'),
      workDate: readText(json, 'work_date'),
      checkIn: readTextOrNull(json, 'check_in'),
      checkOut: readTextOrNull(json, 'check_out'),
      reason: readText(json, 'reason'),
      // A status this app does not know yet reads as still waiting: it offers nothing it cannot do.
      status: STATUSES.includes(status as RequestStatus) ? (status as RequestStatus) : 'pending',
      createdAt: readText(json, 'created_at'),
      decidedAt: readTextOrNull(json, 'decided_at'),
      decidedByName: readTextOrNull(json, 'decided_by_name'),
      note: readTextOrNull(json, 'note'),
      currentCheckIn: readTextOrNull(json, 'current_check_in'),
      currentCheckOut: readTextOrNull(json, 'current_check_out'),
    });
  }
}
