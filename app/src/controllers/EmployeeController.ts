import { decodeObject } from '../Model/decode';
import { ProfileModel } from '../Model/ProfileModel';
import { UserDashboardModel } from '../Model/UserDashboardModel';
import { debugLog } from '../platform/debugLog';
import { Exception } from '../services/Exception';
import { isSuccess, readData, replyMember, rethrowingAs, textMember } from '../services/envelope';
import { apiUrl, authReadHeaders, parseBody, sendRequest } from '../services/http';

/** The employee feature's calls. */
export class EmployeeController {
  // ---- The signed-in employee's own data (the employee shell) ----

  /** The employee's counts; every failure comes back as "Failed to fetch company info: " + its printed form. */
  static async fetchUserDashBoardInfo(): Promise<UserDashboardModel> {
    const headers = await authReadHeaders();
    return rethrowingAs('Failed to fetch company info: ', async () => {
      const reply = await sendRequest({ method: 'GET', url: apiUrl`get_employee_dashboard`, headers });
      const data = readData(reply, `Failed to load company info: ${reply.statusCode}`);
      return decodeObject(data, UserDashboardModel.fromJson);
    });
  }

  /** The signed-in user's profile; failures pass on unwrapped. */
  static async fetchUserProfile(): Promise<ProfileModel> {
    const headers = await authReadHeaders();
    const reply = await sendRequest({ method: 'GET', url: apiUrl`profile`, headers });
    if (reply.statusCode !== 200) throw new Exception('Failed to load department');
    const body = parseBody(reply);
    debugLog(replyMember(body, 'data'));
    if (!isSuccess(body)) throw new Exception(textMember(body, 'message') ?? null);
    return decodeObject(replyMember(body, 'data'), ProfileModel.fromJson);
  }
}
