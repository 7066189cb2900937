// The fixtures are the contract the server's replies are checked against; each must decode.
import { AttendanceModel } from '../../src/Model/AttendanceModel';
import { CompanyModel } from '../../src/Model/CompanyModel';
import { DashboardData } from '../../src/Model/DashboardData';
import type { JsonObject } from '../../src/Model/decode';
import { DepartmentModel } from '../../src/Model/DepartmentModel';
import { EmployeeModel } from '../../src/Model/EmployeeModel';
import { MonthWiseAttendanceData } from '../../src/Model/MonthWiseAttendanceData';
import { Attendance, Leave } from '../../src/Model/MonthWiseAttendanceModel';
import { ProfileModel } from '../../src/Model/ProfileModel';
import { ScheduleModel } from '../../src/Model/ScheduleModel';
import { UserDashboardModel } from '../../src/Model/UserDashboardModel';
import * as replies from '../fixtures/replies';

/**
 * The key type covers every export of the fixtures module, so a fixture added without a decoder
 * here is a compile error. The fromJson functions are passed without their class, so they must not
 * rely on "this".
 */
const decoders: Record<keyof typeof replies, (json: JsonObject) => object> = {
  companyInfo: CompanyModel.fromJson,
  companyDashboard: DashboardData.fromJson,
  employeeDashboard: UserDashboardModel.fromJson,
  profile: ProfileModel.fromJson,
  department: DepartmentModel.fromJson,
  schedule: ScheduleModel.fromJson,
  employee: EmployeeModel.fromJson,
  attendanceRow: AttendanceModel.fromJson,
  attendanceRowBeforeCheckIn: AttendanceModel.fromJson,
  checkIn: Attendance.fromJson,
  checkOut: Leave.fromJson,
  monthWiseReply: MonthWiseAttendanceData.fromJson,
};

// Object.entries types its keys as plain text, hence the cast when looking up the fixture. This
// asserts acceptance alone; the decoded values are checked in the tests of the single records.
it.each(Object.entries(decoders))('fixture %s decodes', (name, fromJson) => {
  expect(() => fromJson(replies[name as keyof typeof replies])).not.toThrow();
});
