import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { type ComponentType } from 'react';
import type { RootStackParamList, RouteName } from '../services/routes';
import { ChangePasswordScreen } from './Auth/ChangePasswordScreen';
import { ForgotPasswordScreen } from './Auth/ForgotPasswordScreen';
import { ResetPasswordScreen } from './Auth/ResetPasswordScreen';
import { SignInScreen } from './Auth/SignInScreen';
import { SignUpScreen } from './Auth/SignUpScreen';
import { SignUpVerifyCodeScreen } from './Auth/SignUpVerifyCodeScreen';
import { VerifyCodeScreen } from './Auth/VerifyCodeScreen';
import { Dashboard } from './Dashboard';
import { DepartmentPage } from './Department/DepartmentPage';
import { MonthExportPage } from './Export/MonthExportPage';
import { HolidaysPage } from './Holidays/HolidaysPage';
import { MonthWiseAttendance } from './MonthWiseAttendance';
import { MyRequests } from './Requests/MyRequests';
import { RequestsPage } from './Requests/RequestsPage';
import { SchedulePage } from './Schedule/SchedulePage';
import { CustomerSupport } from './Support/CustomerSupport';
import { withBackBar } from './UI/BackBar';
import { UserDashboard } from './UserDashboard';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Every screen of the stack by its route name; a new screen is one more entry here and in `routes`. */
export const screens: { [R in RouteName]: ComponentType } = {
  SignInScreen,
  SignUpScreen,
  SignUpVerifyCodeScreen,
  ForgotPasswordScreen,
  VerifyCodeScreen,
  ResetPasswordScreen,
  ChangePasswordScreen: withBackBar(ChangePasswordScreen, 'Change Password'),
  Dashboard,
  UserDashboard,
  DepartmentPage: withBackBar(DepartmentPage, 'Departments'),
  SchedulePage: withBackBar(SchedulePage, 'Schedules'),
  CustomerSupport: withBackBar(CustomerSupport, 'Support Ticket'),
  MonthWiseAttendance: withBackBar(MonthWiseAttendance, 'Attendance'),
  HolidaysPage: withBackBar(HolidaysPage, 'Holidays'),
  MonthExportPage: withBackBar(MonthExportPage, 'Export'),
  MyRequests: withBackBar(MyRequests, 'My Requests'),
  RequestsPage: withBackBar(RequestsPage, 'Requests'),
};

type Props<R extends RouteName> = { initialRoute: R; initialParams?: RootStackParamList[R] };

/** The screen stack; `initialRoute` is the root screen chosen at start. */
export function AppNavigator<R extends RouteName>({ initialRoute, initialParams }: Props<R>) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      {(Object.keys(screens) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name]}
          initialParams={name === initialRoute ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
