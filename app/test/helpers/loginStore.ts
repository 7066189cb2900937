import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { forgetLoginStore, openLoginStore } from '../../src/services/loginStore';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

type Stored = { isLoggedIn?: unknown; role?: unknown; user?: unknown; token?: string; deviceToken?: string };

/** A device as after an earlier run: plain entries in preferences, the token in protected storage. */
export async function givenStoredLogin({ token, deviceToken, ...plain }: Stored): Promise<void> {
  for (const [key, value] of Object.entries(plain)) await AsyncStorage.setItem(key, JSON.stringify(value));
  if (token !== undefined) secureItems.set('token', token);
  if (deviceToken !== undefined) secureItems.set('deviceToken', deviceToken);
}

/** What the device holds once every pending write has landed. */
export async function storedOnDevice(): Promise<{ plain: Record<string, unknown>; token: string | undefined; deviceToken: string | undefined }> {
  await (await openLoginStore()).flush();
  const plain: Record<string, unknown> = {};
  for (const key of ['isLoggedIn', 'role', 'user', 'token']) {
    const raw = await AsyncStorage.getItem(key);
    if (raw !== null) plain[key] = JSON.parse(raw);
  }
  return { plain, token: secureItems.get('token'), deviceToken: secureItems.get('deviceToken') };
}

/** A fresh install: empty device, nothing loaded in memory. */
export async function resetDevice(): Promise<void> {
  forgetLoginStore();
  await AsyncStorage.clear();
  secureItems.clear();
}
