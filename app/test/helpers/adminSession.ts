import { fakeServer, type FakeServer } from './fakeServer';
import { givenStoredLogin, resetDevice } from './loginStore';
import { clearScreenHosts } from './render';

export const adminToken = 'tok-2';

/** A device where the administrator signed in earlier, clean screen hosts, and a fresh fake server. */
export async function signedInAdmin(): Promise<FakeServer> {
  await resetDevice();
  clearScreenHosts();
  await givenStoredLogin({ isLoggedIn: true, role: 2, token: adminToken });
  return fakeServer();
}
