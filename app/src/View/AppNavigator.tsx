/* eslint-disable @typescript-eslint/no-require-imports -- screens are required when first shown (see below) */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';
import type { RootStackParamList, RouteName } from '../services/routes';
import { SignInScreen } from './Auth/SignInScreen';
import { once } from '../common/once';
import { shells } from './shells';
import { withBackBar } from './UI/BackBar';
import { hiddenWhileCovered, stackScreenOptions } from './UI/coveredScreens';
import type * as SignUpScreenModule from './Auth/SignUpScreen';
import type * as SignUpVerifyCodeScreenModule from './Auth/SignUpVerifyCodeScreen';
import type * as ForgotPasswordScreenModule from './Auth/ForgotPasswordScreen';
import type * as VerifyCodeScreenModule from './Auth/VerifyCodeScreen';
import type * as ResetPasswordScreenModule from './Auth/ResetPasswordScreen';
import type * as ChangePasswordScreenModule from './Auth/ChangePasswordScreen';
import type * as DepartmentPageModule from './Department/DepartmentPage';
import type * as SchedulePageModule from './Schedule/SchedulePage';
import type * as CustomerSupportModule from './Support/CustomerSupport';
import type * as MonthWiseAttendanceModule from './MonthWiseAttendance';
import type * as HolidaysPageModule from './Holidays/HolidaysPage';
import type * as MonthExportPageModule from './Export/MonthExportPage';
import type * as MyRequestsModule from './Requests/MyRequests';
import type * as RequestsPageModule from './Requests/RequestsPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A screen pushed over a shell, with the web's back bar, made when first shown. */
function pushed(load: () => ComponentType, title: string): () => ComponentType {
  return once(() => withBackBar(load(), title));
}

/**
 * Every screen of the stack by its route name; a new screen is one more entry here and in `routes`.
 * Sign-in is the only one the first frame needs: the others are in the same bundle, but their modules
 * (and all they import) are evaluated only when the screen is first shown, which shortens the start.
 */
export const screens: { [R in RouteName]: () => ComponentType } = {
  SignInScreen: () => SignInScreen,
  SignUpScreen: once(() => (require('./Auth/SignUpScreen') as typeof SignUpScreenModule).SignUpScreen),
  SignUpVerifyCodeScreen: once(
    () => (require('./Auth/SignUpVerifyCodeScreen') as typeof SignUpVerifyCodeScreenModule).SignUpVerifyCodeScreen,
  ),
  ForgotPasswordScreen: once(
    () => (require('./Auth/ForgotPasswordScreen') as typeof ForgotPasswordScreenModule).ForgotPasswordScreen,
  ),
  VerifyCodeScreen: once(() => (require('./Auth/VerifyCodeScreen') as typeof VerifyCodeScreenModule).VerifyCodeScreen),
  ResetPasswordScreen: once(
    () => (require('./Auth/ResetPasswordScreen') as typeof ResetPasswordScreenModule).ResetPasswordScreen,
  ),
  ChangePasswordScreen: pushed(
    () => (require('./Auth/ChangePasswordScreen') as typeof ChangePasswordScreenModule).ChangePasswordScreen,
    'Change Password',
  ),
  Dashboard: shells.Dashboard,
  UserDashboard: shells.UserDashboard,
  DepartmentPage: pushed(() => (require('./Department/DepartmentPage') as typeof DepartmentPageModule).DepartmentPage, 'Departments'),
  SchedulePage: pushed(() => (require('./Schedule/SchedulePage') as typeof SchedulePageModule).SchedulePage, 'Schedules'),
  CustomerSupport: pushed(() => (require('./Support/CustomerSupport') as typeof CustomerSupportModule).CustomerSupport, 'Support Ticket'),
  MonthWiseAttendance: pushed(
    () => (require('./MonthWiseAttendance') as typeof MonthWiseAttendanceModule).MonthWiseAttendance,
    'Attendance',
  ),
  HolidaysPage: pushed(() => (require('./Holidays/HolidaysPage') as typeof HolidaysPageModule).HolidaysPage, 'Holidays'),
  MonthExportPage: pushed(() => (require('./Export/MonthExportPage') as typeof MonthExportPageModule).MonthExportPage, 'Export'),
  MyRequests: pushed(() => (require('./Requests/MyRequests') as typeof MyRequestsModule).MyRequests, 'My Requests'),
  RequestsPage: pushed(() => (require('./Requests/RequestsPage') as typeof RequestsPageModule).RequestsPage, 'Requests'),
};

/** The same screens as the stack shows them: on the web each hidden while another covers it. */
const stackScreens = Object.fromEntries(
  (Object.keys(screens) as RouteName[]).map((name) => [name, once(() => hiddenWhileCovered(screens[name]()))]),
) as typeof screens;

type Props<R extends RouteName> = { initialRoute: R; initialParams?: RootStackParamList[R] };

/** The screen stack; `initialRoute` is the root screen chosen at start. */
export function AppNavigator<R extends RouteName>({ initialRoute, initialParams }: Props<R>) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={stackScreenOptions}>
      {(Object.keys(screens) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          getComponent={stackScreens[name]}
          initialParams={name === initialRoute ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
