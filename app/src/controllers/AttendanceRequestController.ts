import { AttendanceRequestModel, type RequestStatus } from '../Model/AttendanceRequestModel';
import { apiUrl, authWriteHeaders } from '../services/http';
import { readRecords } from '../services/read';
import { sendWrite, toastMessage, toastRefusal, type WriteOutcome } from '../services/write';
import type { HttpMethod } from '../services/http';
import { formErrorFields } from './formErrorFields';

const listFailure = 'Failed to load requests';

/** The day's times as the form holds them: a time equal to the day's own is not asked for. */
export type AskedTimes = { checkIn: string | null; checkOut: string | null };

/** Green with the server's message when it took the write; its field messages (or message) in red otherwise. */
function told(outcome: WriteOutcome, fields: readonly string[] = []): boolean {
  if (outcome.ok) toastMessage(outcome);
  else toastRefusal(outcome, { fields });
  return outcome.ok;
}

async function write(method: HttpMethod, url: string, body?: Record<string, string | boolean | null>): Promise<WriteOutcome> {
  return sendWrite({ method, url, headers: await authWriteHeaders(), ...(body === undefined ? {} : { body }) });
}

/** Correction requests: an employee files and withdraws their own, an administrator decides the company's. */
export class AttendanceRequestController {
  reasonController = '';

  /** The signed-in user's requests (an administrator's: the company's), newest first. */
  static fetchRequests(status?: RequestStatus): Promise<AttendanceRequestModel[]> {
    const url = status === undefined ? apiUrl`attendance_requests` : apiUrl`attendance_requests?status=${status}`;
    return readRecords(url, AttendanceRequestModel.fromJson, { failureText: listFailure, prefix: `${listFailure}: ` });
  }

  /** Files a request for the day; true when the server took it. */
  async sendRequest(workDate: string, times: AskedTimes): Promise<boolean> {
    const outcome = await write('POST', apiUrl`attendance_requests`, {
      work_date: workDate,
      check_in: times.checkIn,
      check_out: times.checkOut,
      reason: this.reasonController,
      is_app: true,
    });
    return told(outcome, formErrorFields.correctionRequest);
  }

  static async approve(id: number, note: string): Promise<boolean> {
    return told(await write('POST', apiUrl`attendance_requests/${id}/approve`, { note: note === '' ? null : note, is_app: true }), formErrorFields.requestDecision);
  }

  static async reject(id: number, note: string): Promise<boolean> {
    return told(await write('POST', apiUrl`attendance_requests/${id}/reject`, { note, is_app: true }), formErrorFields.requestDecision);
  }

  /** Withdraws the employee's own waiting request. */
  static async withdraw(id: number): Promise<boolean> {
    return told(await write('DELETE', apiUrl`attendance_requests/${id}`));
  }
}
