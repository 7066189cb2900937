/*
 * Runs the login store against the mocked device storage and checks both what its getters return
 * and what ends up stored. Every test starts from a reset device and awaits openLoginStore once;
 * after that the getters and setters are called synchronously. Calling forgetLoginStore before
 * another open makes that open stand for a new run of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { forgetLoginStore, openLoginStore, StoredTypeError } from '../../src/services/loginStore';
import { givenStoredLogin, resetDevice, storedOnDevice } from '../helpers/loginStore';

beforeEach(resetDevice);

test('a fresh install reads every entry as missing', async () => {
  const store = await openLoginStore();
  expect([store.getBool('isLoggedIn'), store.getInt('role'), store.getString('token')]).toEqual([null, null, null]);
});

test('entries from an earlier run are loaded once and served from memory', async () => {
  await givenStoredLogin({ isLoggedIn: true, role: 2, user: '{"id":1}', token: 'tok' });
  const store = await openLoginStore();
  // Counted after the open, so the loading reads are already in it and any later read shows as a
  // difference.
  const reads = (AsyncStorage.getItem as jest.Mock).mock.calls.length;
  expect(store.getBool('isLoggedIn')).toBe(true);
  expect(store.getInt('role')).toBe(2);
  expect(store.getString('user')).toBe('{"id":1}');
  expect(store.getString('token')).toBe('tok');
  expect(await openLoginStore()).toBe(store);
  expect((AsyncStorage.getItem as jest.Mock).mock.calls.length).toBe(reads);
});

test('writes show at once, land in order, and keep the token out of plain preferences', async () => {
  const store = await openLoginStore();
  store.setString('token', 'first');
  // Two writes to one key in a row: landing out of order would leave 'first' on the device.
  store.setString('token', 'secret-token');
  store.setInt('role', 3);
  store.setBool('isLoggedIn', true);
  expect(store.getString('token')).toBe('secret-token');
  const device = await storedOnDevice();
  expect(device.token).toBe('secret-token');
  expect(device.plain).toEqual({ role: 3, isLoggedIn: true });
  forgetLoginStore();
  expect((await openLoginStore()).getString('token')).toBe('secret-token');
});

test('an entry of another type is reported, not coerced', async () => {
  // Neither 'yes' nor 2.5 stops the open; the error comes from the getter that asks for the type.
  await givenStoredLogin({ isLoggedIn: 'yes', role: 2.5 });
  const store = await openLoginStore();
  expect(() => store.getBool('isLoggedIn')).toThrow(StoredTypeError);
  expect(() => store.getInt('role')).toThrow(StoredTypeError);
});
