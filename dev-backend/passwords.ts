import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto';

const KEY_LENGTH = 32;

function scryptAsync(password: BinaryLike, salt: BinaryLike, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/**
 * "scrypt$salt$hash", both hex. Hashing runs on libuv's thread pool, so a burst of sign-ins does not
 * hold up the event loop (pings, long polls).
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH));
}

/** The blocking form, only for the demo members seeded before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH));
}

// Compared against when no account matches, so that the answer takes as long either way.
let dummy: Promise<string> | null = null;

/** Checks a password; `stored` null (no such account) costs the same hashing and gives false. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  dummy ??= hashPassword(randomBytes(12).toString('hex'));
  const [kind, saltHex, hashHex] = (stored ?? (await dummy)).split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return stored != null && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}
