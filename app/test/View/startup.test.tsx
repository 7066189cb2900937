/*
 * Renders the app over a login store that is empty or filled beforehand, then checks which screen
 * comes up, what the navigation stack holds and what stays stored. A stored login has to be
 * written before startApp runs, because start-up picks the first route from it. The navigation
 * ref, the device store and the jest mocks are shared between tests, so the store, the screen
 * hosts and the recorded calls are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import React from 'react';
import { AppState, StatusBar, type AppStateStatus } from 'react-native';
import { MyApp, navigationRef } from '../../src/main';
import { openLoginStore } from '../../src/services/loginStore';
import { givenStoredLogin, resetDevice, storedOnDevice } from '../helpers/loginStore';
import { clearScreenHosts } from '../helpers/render';

/**
 * Route names from bottom to top, or undefined while there is no root state yet. Comparing the
 * whole list also proves that no other screen lies underneath.
 */
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

beforeEach(async () => {
  await resetDevice();
  clearScreenHosts();
  jest.clearAllMocks();
});

async function startApp() {
  render(<MyApp />);
  // Waiting for the store inside act flushes the state updates that follow its opening before the
  // test goes on.
  await act(async () => {
    await openLoginStore();
  });
}

// With the flag true, role 2 opens Dashboard, while 1, 3 or no role opens UserDashboard. A member
// of the wrong type leads to sign-in: role '2' as a text is not taken for 2, even beside a true
// flag.
test.each([
  ['an empty store', 'SignInScreen', {}, 'signIn.submit'],
  ['an administrator login', 'Dashboard', { isLoggedIn: true, role: 2, token: 't' }, 'dashboard.title'],
  ['an employee login', 'UserDashboard', { isLoggedIn: true, role: 3, token: 't' }, 'userDashboard.title'],
  ['role 1', 'UserDashboard', { isLoggedIn: true, role: 1 }, 'userDashboard.title'],
  ['a login without role', 'UserDashboard', { isLoggedIn: true }, 'userDashboard.title'],
  ['a sign-out with token and role kept', 'SignInScreen', { isLoggedIn: false, role: 2, token: 't' }, 'signIn.submit'],
  ['"isLoggedIn" of another type', 'SignInScreen', { isLoggedIn: 'true', role: 2 }, 'signIn.submit'],
  ['"role" of another type', 'SignInScreen', { isLoggedIn: true, role: '2' }, 'signIn.submit'],
])('start-up with %s opens %s', async (_case, route, stored, testID) => {
  await givenStoredLogin(stored);
  await startApp();
  expect(await screen.findByTestId(testID)).toBeTruthy();
  expect(stack()).toEqual([route]);
});

test('start-up asks for location permission and starts even with the service off', async () => {
  await startApp();
  await waitFor(() => expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1));

  // Forgets the request made by the first start, so the check below counts the second one alone.
  jest.clearAllMocks();
  (Location.hasServicesEnabledAsync as jest.Mock).mockResolvedValueOnce(false);
  screen.unmount();
  await startApp();
  expect(await screen.findByTestId('signIn.submit')).toBeTruthy();
  expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(screen.queryByTestId('toast')).toBeNull();
});

test('coming back to the foreground re-applies the status bar; other changes do nothing', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: jest.fn() };
  });
  const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
  await startApp();
  // Start-up may set the bar style itself; dropping those calls leaves just the effect of the two
  // state changes.
  barStyle.mockClear();
  act(() => listeners.forEach((listener) => listener('background')));
  expect(barStyle).not.toHaveBeenCalled();
  act(() => listeners.forEach((listener) => listener('active')));
  expect(barStyle).toHaveBeenCalledWith('light-content');
  jest.restoreAllMocks();
});

test.each([
  ['administrator', 2, 'dashboard.menu'],
  ['employee', 3, 'userDashboard.menu'],
])('Log Out in the %s drawer: only the flag changes and sign-in is the only screen', async (_case, role, menu) => {
  await givenStoredLogin({ isLoggedIn: true, role, token: 'tok', user: '{"id":1}' });
  await startApp();
  fireEvent.press(await screen.findByTestId(menu));
  fireEvent.press(screen.getByTestId('drawer.logout'));
  expect(await screen.findByTestId('signIn.submit')).toBeTruthy();
  expect(stack()).toEqual(['SignInScreen']);
  // Role, user and token outlive the sign-out, so the flag alone has to keep the next start on the
  // sign-in screen.
  expect(await storedOnDevice()).toEqual({ plain: { isLoggedIn: false, role, user: '{"id":1}' }, token: 'tok' });
});
