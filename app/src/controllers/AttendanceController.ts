import { AttendanceModel } from '../Model/AttendanceModel';
import { MonthWiseAttendanceData } from '../Model/MonthWiseAttendanceData';
import { debugLog } from '../platform/debugLog';
import { getCurrentPosition, whyNoPosition, type Position } from '../platform/location';
import { CallFailure } from '../services/CallFailure';
import { replyMember } from '../services/envelope';
import { apiUrl, authWriteHeaders } from '../services/http';
import { readRecord, readRecords } from '../services/read';
import { sendWrite, toastMessage } from '../services/write';

/** "attendance" is the day's check-in, "leave" its check-out. */
export type MarkType = 'attendance' | 'leave';

const monthFailureText = 'Failed to load month-wise attendance data';
const dataFailurePrefix = 'Failed to fetch data: ';

/** A fix for a mark; a position that cannot be had is told to the user like a call that failed. */
async function markPosition(): Promise<Position> {
  try {
    return await getCurrentPosition('high');
  } catch (failure) {
    throw new CallFailure(whyNoPosition(failure));
  }
}

/** The attendance calls: marks with the device position, today's attendance, a month of one user. */
export class AttendanceController {
  /**
   * Sends one check-in or check-out; the server judges the position. On a 200 answer its "message" shows
   * at the top, green for "status" 1. Completes with "status" as received (null when absent).
   */
  async checkStore(type: MarkType, empId: number): Promise<unknown> {
    const position = await markPosition();
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`api_check_store`,
      headers: await authWriteHeaders(),
      body: {
        type,
        lat: position.latitude,
        long: position.longitude,
        emp_id: empId,
        is_app: true,
        // The server refuses a fix too coarse to place the phone, and flags one a mock-location app made.
        ...(position.accuracy === null ? {} : { accuracy: position.accuracy }),
        ...(position.mocked === undefined ? {} : { mocked: position.mocked }),
      },
    });
    debugLog(outcome.body);
    if (outcome.statusCode === 200) toastMessage(outcome, 'top');
    return replyMember(outcome.body, 'status') ?? null;
  }

  static fetchTodayAttendance(): Promise<AttendanceModel> {
    return readRecord(apiUrl`today_attendance`, AttendanceModel.fromJson, {
      failureText: monthFailureText,
      prefix: dataFailurePrefix,
    });
  }

  /** Every employee with today's attendance, in the server's order. Failures pass on unwrapped. */
  static fetchAtt(): Promise<AttendanceModel[]> {
    return readRecords(apiUrl`employee_with_attendance`, AttendanceModel.fromJson, {
      failureText: 'Failed to load users',
      log: 'body',
    });
  }

  /** One user's month ("0" is the signed-in employee); `startDate` reads like 2025-3-01. */
  static fetchMonthWiseAttendance(userId: string | number, startDate: string): Promise<MonthWiseAttendanceData> {
    const url = apiUrl`month_wise_attendance?start_date=${startDate}&user_id=${userId}`;
    debugLog(url);
    // The separators mark where a read ended in the debug log: 0s after a reply, ls after a failure.
    const log = (body: unknown) => {
      debugLog(body);
      debugLog('0'.repeat(42));
    };
    return readRecord(url, MonthWiseAttendanceData.fromJson, {
      failureText: monthFailureText,
      log,
      prefix: dataFailurePrefix,
      whole: true,
    }).catch((failure: unknown) => {
      debugLog('l'.repeat(30));
      throw failure;
    });
  }
}
