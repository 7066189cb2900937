import type { TokenStore } from './contracts';

/**
 * Web stand-in for the protected token store: the value sits in localStorage as AES-GCM ciphertext; the key
 * is a non-extractable WebCrypto key kept in IndexedDB, so scripts can use it but nobody can read it out.
 */
const databaseName = 'tallora-secure';
const keyObjectStore = 'keys';
const keyId = 'token-key';
const storagePrefix = 'tallora.secure.';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(keyObjectStore);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(keyObjectStore, mode).objectStore(keyObjectStore));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const stored = await inTransaction<CryptoKey | undefined>(db, 'readonly', (s) => s.get(keyId));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await inTransaction(db, 'readwrite', (s) => s.put(key, keyId));
    return key;
  } finally {
    db.close();
  }
}

function encryptionKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** WebCrypto's subtle API exists only in a secure context (HTTPS, or localhost). */
function canSeal(): boolean {
  return globalThis.isSecureContext === true && globalThis.crypto?.subtle !== undefined && typeof indexedDB !== 'undefined';
}

export const tokenStore: TokenStore = {
  canKeep: canSeal,
  async read(key: string): Promise<string | null> {
    if (!canSeal()) return null;
    const sealed = localStorage.getItem(storagePrefix + key);
    if (sealed === null) return null;
    const [ivText, dataText] = sealed.split('.');
    if (!ivText || !dataText) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await encryptionKey(),
        fromBase64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Ciphertext from a lost key (site data partly cleared) cannot be opened: treat it as absent.
      return null;
    }
  },
  async write(key: string, value: string): Promise<void> {
    if (!canSeal()) return; // nowhere safe to keep it: the caller keeps it in memory
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await encryptionKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(storagePrefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
};
