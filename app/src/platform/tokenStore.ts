import * as SecureStore from 'expo-secure-store';
import type { TokenStore } from './contracts';

/** Keeps the bearer token encrypted at rest (Android Keystore through expo-secure-store). */
export const tokenStore: TokenStore = {
  canKeep(): boolean {
    return true;
  },
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
};
