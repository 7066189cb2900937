import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as toast from '../../src/platform/toast';
import { tokenStore } from '../../src/platform/tokenStore';
import { authReadHeaders } from '../../src/services/http';
import { forgetLoginStore, openLoginStore, tokenNotKeptText } from '../../src/services/loginStore';
import { fakeServer, type FakeServer } from '../helpers/fakeServer';
import { resetDevice, storedOnDevice } from '../helpers/loginStore';
import { clearScreenHosts, renderApp } from '../helpers/render';

// A web page outside a secure context (plain http on a LAN address or host name) has no WebCrypto, so the
// token cannot be sealed at rest.

let server: FakeServer;

beforeEach(async () => {
  await resetDevice();
  clearScreenHosts();
  server = fakeServer();
  server.on('POST login', { status: 200, json: { status: 1, message: 'Welcome', access_token: 'tok-9', role: 2, user: {} } });
  jest.spyOn(tokenStore, 'canKeep').mockReturnValue(false);
});

afterEach(() => jest.restoreAllMocks());

async function signIn() {
  fireEvent.changeText(await screen.findByTestId('signIn.email'), 'ann@example.com');
  fireEvent.changeText(screen.getByTestId('signIn.password'), 'pw');
  fireEvent.press(screen.getByTestId('signIn.submit'));
  await screen.findByTestId('dashboard.title');
}

test('the login lives in memory for the run: later requests carry the token, the device keeps nothing, one toast says why', async () => {
  const shown = jest.spyOn(toast, 'showStandingToast');
  renderApp();
  await signIn();
  // It outlasts the sign-in's own toast and the move to the shell.
  expect(await screen.findByText(tokenNotKeptText, undefined, { timeout: 10_000 })).toBeTruthy();

  expect(await authReadHeaders()).toMatchObject({ authorization: 'Bearer tok-9' });
  expect(await storedOnDevice()).toEqual({ plain: {}, token: undefined });
  expect(shown.mock.calls.filter(([text]) => text === tokenNotKeptText)).toEqual([[tokenNotKeptText, 'red']]);

  fireEvent.press(screen.getByTestId('dashboard.menu'));
  fireEvent.press(screen.getByTestId('drawer.logout'));
  await signIn();
  expect(shown.mock.calls.filter(([text]) => text === tokenNotKeptText)).toHaveLength(1);

  // A reload starts signed out, whatever an earlier run left in plain preferences.
  await AsyncStorage.setItem('isLoggedIn', 'true');
  forgetLoginStore();
  expect((await openLoginStore()).getBool('isLoggedIn')).toBeNull();
});
