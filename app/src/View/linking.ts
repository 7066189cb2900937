import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RootStackParamList, RouteName } from '../services/routes';

/** "SignInScreen" → "sign-in", "MonthWiseAttendance" → "month-wise-attendance". */
export function pathOf(routeName: string): string {
  return routeName
    .replace(/Screen$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

type PathState = Parameters<typeof getPathFromState>[0];

function withoutParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, state: child, ...route }) =>
      child ? { ...route, state: withoutParams(child as PathState) } : route,
    ),
  } as PathState;
}

/**
 * The browser's history follows the screen stack (web only): a pushed screen is a history entry, so Back
 * pops it. Every route gets a path from its name, so a screen added to the stack needs nothing here.
 * Route parameters stay out of the address (a reset code or an e-mail address is no one's business in the
 * browser's history) and live in the navigation state; an address is never read back: a reload starts the
 * app afresh at its first screen, as a restart does on the phone.
 */
export function linkingFor(routeNames: readonly RouteName[]): LinkingOptions<RootStackParamList> {
  const config = { screens: Object.fromEntries(routeNames.map((name) => [name, pathOf(name)])) };
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
    getStateFromPath: () => undefined,
  };
}
