import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/** A stored password: scrypt of the text with its own random salt. The text itself is never kept. */
export interface PasswordHash {
  salt: string;
  hash: string;
}

const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await derive(password, Buffer.from(stored.salt, 'base64'));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Constant-time text comparison; texts of different length are unequal without a byte-wise look. */
export function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  if (left.length !== right.length) {
    // Still spend a comparison so the length difference is not the only signal.
    timingSafeEqual(left, left);
    return false;
  }
  return timingSafeEqual(left, right);
}

export function newAppCode(): string {
  return randomBytes(24).toString('hex');
}

export function newUploadId(): string {
  return randomBytes(16).toString('hex');
}

export function randomSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
