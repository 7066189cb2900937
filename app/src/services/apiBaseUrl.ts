import { Platform } from 'react-native';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function resolveApiBaseUrl(): string {
  // Inlined at build time by Expo; only this literal form is replaced.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return withTrailingSlash(configured);
  // The web build is served by the attendance server itself, next to its API.
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/api/`;
  // A development build talking to a server on the same machine (adb reverse tcp:8080 tcp:8080).
  return 'http://localhost:8080/api/';
}

/** The server's base URL; every endpoint path is relative to it. */
export const apiBaseUrl: string = resolveApiBaseUrl();
