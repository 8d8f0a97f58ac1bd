/**
 * Password hashing for the development data server: scrypt with a random salt, stored as
 * "scrypt$<salt base64>$<hash base64>". Fixtures hold only such hashes, never plain passwords.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;

export function hashPassword(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain.normalize('NFC'), salt, KEY_LEN);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** True when `plain` matches the stored hash. An empty or malformed hash matches nothing. */
export function verifyPassword(plain: string, stored: string | undefined | null): boolean {
  if (!stored || typeof plain !== 'string') return false;
  const parts = stored.split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[1], 'base64');
  const want = Buffer.from(parts[2], 'base64');
  if (salt.length === 0 || want.length !== KEY_LEN) return false;
  const got = scryptSync(plain.normalize('NFC'), salt, KEY_LEN);
  return timingSafeEqual(got, want);
}

/** Hash of a random secret: what a login without a usable stored hash is compared against. */
const DUMMY_HASH = hashPassword(randomBytes(18).toString('base64'));

function wellFormed(stored: string | undefined | null): stored is string {
  if (!stored) return false;
  const parts = stored.split('$');
  return parts.length === 3 && parts[0] === 'scrypt' && parts[1] !== '' && Buffer.from(parts[2], 'base64').length === KEY_LEN;
}

/**
 * Login check that spends the same time whether or not there is a hash to compare with: without
 * one (no account, an account without a password) a dummy hash is computed, and the answer is false.
 */
export function checkLoginPassword(plain: string, stored: string | undefined | null): boolean {
  const usable = wellFormed(stored);
  const match = verifyPassword(typeof plain === 'string' ? plain : '', usable ? stored : DUMMY_HASH);
  return usable && match;
}
