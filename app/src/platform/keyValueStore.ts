import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's private key-value preferences for plain (non-secret) entries, as raw texts. */
export const keyValueStore = {
  read(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  write(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
};
