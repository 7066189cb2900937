/*
 * Models one day of the month-wise attendance list as a day record that may hold a check-in and a
 * check-out, each with its own class. Reading runs from the outside in: the day's fromJson hands
 * the nested objects to the fromJson of Attendance and Leave, and either part may come out as
 * null. Writing follows the same path through the nested toJson methods. The day's own extras are
 * partly kept as received and partly narrowed to a text or a boolean.
 */
import {
  flagMembers,
  readFlag,
  readAsReceived,
  readObjectOrNull,
  readText,
  type JsonObject,
  type JsonValue,
  type RecordFields,
} from './decode';

/** A day's check-in. The server returns the position as texts, though the mark sent numbers. */
export class Attendance {
  readonly attendanceDate!: string;
  readonly state!: string;
  readonly attendanceTime!: string;
  readonly status!: string;
  readonly lat!: string;
  /**
   * Named "lng" here but "long" in the JSON, so both fromJson and toJson have to map it.
   */
  readonly lng!: string;

  constructor(fields: RecordFields<Attendance>) {
    Object.assign(this, fields);
  }

  /**
   * Passed on as a bare function by the day's fromJson, so it has no "this" to rely on and names
   * its class outright.
   */
  static fromJson(json: JsonObject): Attendance {
    return new Attendance({
      attendanceDate: readText(json, 'attendance_date'),
      state: readText(json, 'state'),
      attendanceTime: readText(json, 'attendance_time'),
      status: readText(json, 'status'),
      lat: readText(json, 'lat'),
      lng: readText(json, 'long'),
    });
  }

  toJson(): JsonObject {
    return {
      attendance_date: this.attendanceDate,
      state: this.state,
      attendance_time: this.attendanceTime,
      status: this.status,
      lat: this.lat,
      long: this.lng,
    };
  }
}

/** A day's check-out (the employee leaving work, not a leave of absence). */
export class Leave {
  readonly leaveDate!: string;
  readonly state!: string;
  readonly actualTime!: string;
  readonly leaveTime!: string;
  readonly status!: string;
  readonly lat!: string;
  readonly lng!: string;

  constructor(fields: RecordFields<Leave>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Leave {
    return new Leave({
      leaveDate: readText(json, 'leave_date'),
      state: readText(json, 'state'),
      actualTime: readText(json, 'actual_time'),
      leaveTime: readText(json, 'leave_time'),
      status: readText(json, 'status'),
      lat: readText(json, 'lat'),
      lng: readText(json, 'long'),
    });
  }

  toJson(): JsonObject {
    return {
      leave_date: this.leaveDate,
      state: this.state,
      actual_time: this.actualTime,
      leave_time: this.leaveTime,
      status: this.status,
      lat: this.lat,
      long: this.lng,
    };
  }
}

/**
 * Folds an empty text and every non-text value into null, so callers have one case to test: "New
 * Year" stays, while "" and 5 become null.
 */
const textOrNull = (value: JsonValue): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** One calendar day of a month's attendance; "date" is YYYY-MM-DD. */
export class MonthWiseAttendanceModel {
  readonly date!: string;
  readonly attendance!: Attendance | null;
  readonly leave!: Leave | null;
  readonly day!: JsonValue;
  readonly holyDayStatus!: JsonValue;
  /** The dated holiday's name on such a day, else null. */
  readonly holidayName!: string | null;
  /** An approved correction request wrote the day's times. */
  readonly corrected!: boolean;
  readonly positionFlagged!: boolean;
  readonly autoCheckOut!: boolean;

  constructor(fields: RecordFields<MonthWiseAttendanceModel>) {
    Object.assign(this, fields);
  }

  /**
   * Only a literal true sets "corrected"; 1 or "true" reads as false. MonthWiseAttendanceData
   * passes this method as a bare function too, so it must not use "this".
   */
  static fromJson(json: JsonObject): MonthWiseAttendanceModel {
    return new MonthWiseAttendanceModel({
      date: readText(json, 'date'),
      attendance: readObjectOrNull(json, 'attendance', Attendance.fromJson),
      leave: readObjectOrNull(json, 'leave', Leave.fromJson),
      day: readAsReceived(json, 'day'),
      holyDayStatus: readAsReceived(json, 'holy_day_status'),
      holidayName: textOrNull(readAsReceived(json, 'holiday_name')),
      corrected: readAsReceived(json, 'corrected') === true,
      positionFlagged: readFlag(json, 'position_flagged'),
      autoCheckOut: readFlag(json, 'auto_check_out'),
    });
  }

  /**
   * A missing check-in or check-out is written as an explicit null. Without the "?? null" the
   * value would be undefined, and JSON.stringify would drop the key.
   */
  toJson(): JsonObject {
    return {
      date: this.date,
      attendance: this.attendance?.toJson() ?? null,
      leave: this.leave?.toJson() ?? null,
      day: this.day,
      holy_day_status: this.holyDayStatus,
      ...flagMembers({ position_flagged: this.positionFlagged, auto_check_out: this.autoCheckOut }),
    };
  }
}
