import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every screen of the stack, by name, with its parameters. */
export type RootStackParamList = {
  SignInScreen: undefined;
  /** `email`: the address of a sign-up to be made again, for a new code. */
  SignUpScreen: { email?: string } | undefined;
  SignUpVerifyCodeScreen: { email: string };
  ForgotPasswordScreen: undefined;
  VerifyCodeScreen: { email: string };
  ResetPasswordScreen: { email: string; pinCode: string };
  ChangePasswordScreen: undefined;
  Dashboard: undefined;
  UserDashboard: undefined;
  DepartmentPage: undefined;
  SchedulePage: undefined;
  CustomerSupport: undefined;
  HolidaysPage: undefined;
  MonthExportPage: undefined;
  /** An employee's month report opened by the administrator from the employee list. */
  MonthWiseAttendance: { userId: number; name?: string };
  /** The employee's correction requests. */
  MyRequests: undefined;
  /** The company's correction requests, for the administrator to decide. */
  RequestsPage: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The navigation context that screens hand to their controllers. */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export type ShellName = 'Dashboard' | 'UserDashboard';

/** The shell of a role: 2 is the company administrator, every other role an employee. */
export const shellFor = (role: number): ShellName => (role === 2 ? 'Dashboard' : 'UserDashboard');
