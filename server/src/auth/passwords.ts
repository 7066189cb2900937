import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { createHashQueue, type HashQueueOptions, type HashWork } from './hashQueue';
import { createScryptWorkers, type Derive } from './scryptWorkers';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const PREFIX = 'scrypt';

/** Node's asynchronous scrypt: for seeding and tests; the app derives through its queue and threads. */
const deriveOnLibuv: Derive = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });

function derive(password: string, salt: Buffer, keyLength: number, cost: ScryptCost, using: Derive): Promise<Buffer> {
  // scrypt needs about 128·N·r bytes; Node's default ceiling of 32 MiB is below N=2^17.
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: 256 * cost.N * cost.r + 1024 * 1024 };
  return using(password.normalize('NFC'), salt, keyLength, options);
}

/** One text "scrypt$N$r$p$salt$hash" (base64url parts), so verification reads the cost back. */
export async function hashPassword(
  password: string,
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
  using: Derive = deriveOnLibuv,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, KEY_BYTES, cost, using);
  return [PREFIX, cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parseHash(encoded: string): ParsedHash | null {
  const [prefix, n, r, p, salt, key, ...rest] = encoded.split('$');
  if (prefix !== PREFIX || salt === undefined || key === undefined || rest.length > 0) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const sane =
    Number.isInteger(cost.N) && cost.N > 1 && cost.N <= 2 ** 20 && (cost.N & (cost.N - 1)) === 0 &&
    Number.isInteger(cost.r) && cost.r >= 1 && cost.r <= 32 &&
    Number.isInteger(cost.p) && cost.p >= 1 && cost.p <= 16;
  if (!sane) return null;
  const keyBytes = Buffer.from(key, 'base64url');
  if (keyBytes.length < 16) return null;
  return { cost, salt: Buffer.from(salt, 'base64url'), key: keyBytes };
}

/** Constant-time check of a password against a text made by `hashPassword`; false for a malformed text. */
export async function verifyPassword(password: string, encoded: string, using: Derive = deriveOnLibuv): Promise<boolean> {
  const parsed = parseHash(encoded);
  if (parsed === null) return false;
  const key = await derive(password, parsed.salt, parsed.key.length, parsed.cost, using);
  return timingSafeEqual(key, parsed.key);
}

/** `client` (see clientKey) holds the job to its share of the hashing queue. */
export interface PasswordHasher {
  hash(password: string, client?: string): Promise<string>;
  /**
   * Without a stored hash (unknown account) the password is checked against a dummy one of the same cost,
   * so the answer takes as long either way; the result is then false.
   */
  verify(password: string, encoded: string | null | undefined, client?: string): Promise<boolean>;
}

export interface PasswordHashingOptions extends Partial<HashQueueOptions> {
  /** Tests pass a cheap cost; hashes carry their cost, so verification follows whatever made them. */
  cost?: ScryptCost;
  /** Replaces the threads that derive keys (tests hold a derivation back with it). */
  derive?: Derive;
}

/** Hashing and checking through the bounded queue (see createHashQueue), on threads of our own. */
export function createPasswordHasher(options: PasswordHashingOptions = {}): PasswordHasher & { close(): Promise<void> } {
  const cost = options.cost ?? DEFAULT_SCRYPT_COST;
  const slots = options.slots ?? availableParallelism();
  const queue = createHashQueue({ slots, waitingPerSlot: options.waitingPerSlot ?? 4 });
  const workers = options.derive === undefined ? createScryptWorkers(slots) : null;
  const run = workers?.derive ?? (options.derive as Derive);
  const through = (kind: HashWork, client?: string): Derive => (...input) => queue.run(kind, () => run(...input), client);
  let dummyHash: Promise<string> | null = null;
  return {
    hash: (password, client) => hashPassword(password, cost, through('new', client)),
    async verify(password, encoded, client) {
      const check = through('check', client);
      if (typeof encoded === 'string' && encoded !== '') return verifyPassword(password, encoded, check);
      dummyHash ??= hashPassword(randomBytes(16).toString('hex'), cost);
      await verifyPassword(password, await dummyHash, check);
      return false;
    },
    close: async () => {
      await workers?.close();
    },
  };
}
