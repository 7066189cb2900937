import { debugLog } from '../platform/debugLog';
import { keyValueStore } from '../platform/keyValueStore';
import { showStandingToast } from '../platform/toast';
import { tokenStore } from '../platform/tokenStore';

/**
 * The entries of the login store; "token" and "deviceToken" (the server's mark of a device that signed in
 * before, kept over sign-outs) in protected storage, the others in plain preferences.
 */
export type LoginEntry = 'isLoggedIn' | 'role' | 'token' | 'user' | 'deviceToken';

const plainEntries = ['isLoggedIn', 'role', 'user'] as const;
const secretEntry = 'token';
const secretEntries = [secretEntry, 'deviceToken'] as const;

/** A stored value of another type than the one asked for. */
export class StoredTypeError extends TypeError {
  constructor(key: LoginEntry, expected: string) {
    super(`Stored "${key}" is not ${expected}`);
    this.name = 'StoredTypeError';
  }
}

function decodePlain(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw; // written by something else: kept as the text it is
  }
}

/** Said once per run when the token cannot be kept at rest (a web page outside a secure context). */
export const tokenNotKeptText =
  'This page must be opened over HTTPS (or on localhost) to stay signed in: here you are signed out when it is closed or reloaded.';

let toldTokenNotKept = false;

function tellTokenNotKept(): void {
  if (toldTokenNotKept) return;
  toldTokenNotKept = true;
  showStandingToast(tokenNotKeptText, 'red');
}

/**
 * The login store, loaded once. Reads come from memory; writes update memory at once and reach the
 * device in the order they were made, without the caller waiting for them.
 */
export class LoginStore {
  private readonly values: Map<LoginEntry, unknown>;
  private persisted: Promise<void> = Promise.resolve();

  constructor(values: Map<LoginEntry, unknown>) {
    this.values = values;
  }

  /** Missing entries are null; an entry of another type throws StoredTypeError. */
  getBool(key: LoginEntry): boolean | null {
    return this.typed(key, 'a boolean', (v): v is boolean => typeof v === 'boolean');
  }

  getInt(key: LoginEntry): number | null {
    return this.typed(key, 'an integer', (v): v is number => Number.isInteger(v));
  }

  getString(key: LoginEntry): string | null {
    return this.typed(key, 'a text', (v): v is string => typeof v === 'string');
  }

  setBool(key: LoginEntry, value: boolean): void {
    this.set(key, value);
  }

  setInt(key: LoginEntry, value: number): void {
    if (!Number.isInteger(value)) throw new StoredTypeError(key, 'an integer');
    this.set(key, value);
  }

  setString(key: LoginEntry, value: string): void {
    this.set(key, value);
  }

  /** Resolves when every write made so far has reached the device. */
  flush(): Promise<void> {
    return this.persisted;
  }

  private typed<T>(key: LoginEntry, expected: string, is: (value: unknown) => value is T): T | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (!is(value)) throw new StoredTypeError(key, expected);
    return value;
  }

  private set(key: LoginEntry, value: boolean | number | string): void {
    this.values.set(key, value);
    if (!tokenStore.canKeep()) {
      // Without the token a kept "isLoggedIn" would open a shell that cannot call the server: the whole
      // login stays in memory.
      if (key === secretEntry) tellTokenNotKept();
      return;
    }
    const write = () =>
      (secretEntries as readonly LoginEntry[]).includes(key)
        ? tokenStore.write(key, String(value))
        : keyValueStore.write(key, JSON.stringify(value));
    this.persisted = this.persisted.then(write).catch((error: unknown) => {
      // Never the value: it may be the token.
      debugLog(`Could not save "${key}":`, error instanceof Error ? error.name : 'error');
    });
  }
}

async function loadLoginStore(): Promise<LoginStore> {
  const values = new Map<LoginEntry, unknown>();
  if (!tokenStore.canKeep()) return new LoginStore(values);
  const [secrets, plain] = await Promise.all([
    Promise.all(secretEntries.map((key) => tokenStore.read(key))),
    Promise.all(plainEntries.map((key) => keyValueStore.read(key))),
  ]);
  secretEntries.forEach((key, i) => {
    const secret = secrets[i];
    if (secret !== null && secret !== undefined) values.set(key, secret);
  });
  plainEntries.forEach((key, i) => {
    const value = decodePlain(plain[i] ?? null);
    if (value !== undefined) values.set(key, value);
  });
  return new LoginStore(values);
}

let opened: Promise<LoginStore> | null = null;

/** The one login store of the run; the first call loads it from the device. */
export function openLoginStore(): Promise<LoginStore> {
  opened ??= loadLoginStore().catch((error: unknown) => {
    opened = null; // let a later call try again
    throw error;
  });
  return opened;
}

/** Forgets the in-memory copy so that the next open reads the device again (a fresh start, in tests). */
export function forgetLoginStore(): void {
  opened = null;
  toldTokenNotKept = false;
}
