import * as SecureStore from 'expo-secure-store';

/** Keeps the bearer token encrypted at rest (Android Keystore through expo-secure-store). */
export const tokenStore = {
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
};
