import type { AttendanceModel } from '../Model/AttendanceModel';
import type { UserDashboardModel } from '../Model/UserDashboardModel';
import { AttendanceController } from './AttendanceController';
import { EmployeeController } from './EmployeeController';

/** The employee home's first reads: its counts and today's record. */
type HomeReads = { counts: Promise<UserDashboardModel>; today: Promise<AttendanceModel> };

let ahead: Partial<HomeReads> = {};

/** Failures are the home's to show; until it takes them they are not unhandled. */
function held<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/**
 * Sends the home's first reads as soon as a sign-in is accepted, so that they are on their way while the
 * login is written to the device and the shell is first rendered; the home takes them as its own.
 */
export function readHomeAhead(): void {
  ahead = {
    counts: held(EmployeeController.fetchUserDashBoardInfo()),
    today: held(AttendanceController.fetchTodayAttendance()),
  };
}

/** The read sent ahead, once; after that (and without one) `read` afresh. */
export function takeHomeRead<K extends keyof HomeReads>(key: K, read: () => HomeReads[K]): HomeReads[K] {
  const taken = ahead[key];
  delete ahead[key];
  return taken ?? read();
}

/** The home will not open on these reads (the sign-in went no further): a later home reads afresh. */
export function dropHomeReadsAhead(): void {
  ahead = {};
}
