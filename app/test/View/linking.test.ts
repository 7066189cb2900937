/*
 * Checks the address that linkingFor's configuration gives a navigation state. The names come from
 * the navigator's own screen table, so a screen added there is covered too. pathFor makes the last
 * route the current one.
 */
import type { RouteName } from '../../src/services/routes';
import { screens } from '../../src/View/AppNavigator';
import { linkingFor } from '../../src/View/linking';

const routeNames = Object.keys(screens) as RouteName[];
const linking = linkingFor(routeNames);
const pathFor = (routes: { name: RouteName; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config as never);

test('every screen of the stack has an address of its own, from its name', () => {
  const paths = routeNames.map((name) => pathFor([{ name }]));
  // A set drops duplicates, so equal sizes prove that no two screens share an address.
  expect(new Set(paths).size).toBe(routeNames.length);
  expect(paths).toEqual(expect.arrayContaining(['/sign-in', '/reset-password', '/month-wise-attendance']));
});

test('route parameters never reach the address', () => {
  const path = pathFor([
    { name: 'SignInScreen' },
    { name: 'VerifyCodeScreen', params: { email: 'ann@example.com' } },
    { name: 'ResetPasswordScreen', params: { email: 'ann@example.com', pinCode: '493021' } },
  ]);
  expect(path).toBe('/reset-password');
});
