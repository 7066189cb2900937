/**
 * The developer console. Silent in production builds. Callers never pass a token, a password or a code.
 */
export function debugLog(...parts: unknown[]): void {
  if (!__DEV__) return;
  console.log(...parts);
}
