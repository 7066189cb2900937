import { decodeList, decodeObject } from '../Model/decode';
import { AttendanceModel } from '../Model/AttendanceModel';
import { MonthWiseAttendanceData } from '../Model/MonthWiseAttendanceData';
import { debugLog } from '../platform/debugLog';
import { getCurrentPosition, whyNoPosition, type Position } from '../platform/location';
import { showToast } from '../platform/toast';
import { CallFailure } from '../services/CallFailure';
import { Exception, printed } from '../services/Exception';
import { isSuccess, readData, replyMember, textMember } from '../services/envelope';
import { apiUrl, authReadHeaders, authWriteHeaders, parseBody, sendRequest, type HttpReply } from '../services/http';
import { requiredMessage, sendWrite } from '../services/write';

/** "attendance" is the day's check-in, "leave" its check-out. */
export type MarkType = 'attendance' | 'leave';

const monthFailureText = 'Failed to load month-wise attendance data';

/** The decoded body of a 200 reply, written to the debug log; the reply's "message" fails a "status" not 1. */
function loggedBody(reply: HttpReply, failureText: string): unknown {
  if (reply.statusCode !== 200) throw new Exception(failureText);
  const body = parseBody(reply);
  debugLog(body);
  return body;
}

function requireSuccess(body: unknown): void {
  if (!isSuccess(body)) throw new Exception(textMember(body, 'message') ?? null);
}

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
      body: { type, lat: position.latitude, long: position.longitude, emp_id: empId, is_app: true },
    });
    debugLog(outcome.body);
    if (outcome.statusCode === 200) showToast(requiredMessage(outcome), outcome.ok ? 'green' : 'red', 'top');
    return replyMember(outcome.body, 'status') ?? null;
  }

  static async fetchTodayAttendance(): Promise<AttendanceModel> {
    const headers = await authReadHeaders();
    try {
      const reply = await sendRequest({ method: 'GET', url: apiUrl`today_attendance`, headers });
      return decodeObject(readData(reply, monthFailureText), AttendanceModel.fromJson);
    } catch (failure) {
      throw new Exception(`Failed to fetch data: ${printed(failure)}`);
    }
  }

  /** Every employee with today's attendance, in the server's order. Failures pass on unwrapped. */
  static async fetchAtt(): Promise<AttendanceModel[]> {
    const headers = await authReadHeaders();
    const reply = await sendRequest({ method: 'GET', url: apiUrl`employee_with_attendance`, headers });
    const body = loggedBody(reply, 'Failed to load users');
    requireSuccess(body);
    return decodeList(replyMember(body, 'data'), AttendanceModel.fromJson);
  }

  /** One user's month ("0" is the signed-in employee); `startDate` reads like 2025-3-01. */
  static async fetchMonthWiseAttendance(userId: string | number, startDate: string): Promise<MonthWiseAttendanceData> {
    const headers = await authReadHeaders();
    const url = apiUrl`month_wise_attendance?start_date=${startDate}&user_id=${userId}`;
    debugLog(url);
    try {
      const reply = await sendRequest({ method: 'GET', url, headers });
      const body = loggedBody(reply, monthFailureText);
      debugLog('0'.repeat(42));
      requireSuccess(body);
      return decodeObject(body, MonthWiseAttendanceData.fromJson);
    } catch (failure) {
      debugLog('l'.repeat(30));
      throw new Exception(`Failed to fetch data: ${printed(failure)}`);
    }
  }
}
