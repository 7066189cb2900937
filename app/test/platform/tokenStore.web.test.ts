// The web half of the token store, loaded by its plain name as the web build loads it.
import { tokenStore as webTokenStore } from '../../src/platform/tokenStore';

test('the web token store neither seals nor reads outside a secure context', async () => {
  Object.assign(globalThis, { isSecureContext: false });
  try {
    expect(webTokenStore.canKeep()).toBe(false);
    await expect(webTokenStore.write('token', 'tok')).resolves.toBeUndefined();
    await expect(webTokenStore.read('token')).resolves.toBeNull();
  } finally {
    delete (globalThis as { isSecureContext?: boolean }).isSecureContext;
  }
});
