// PINs are kept only as salted hashes, so that neither the state nor a reply ever holds one in clear.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// A small work factor: a PIN has few digits anyway, and resets rebuild every seeded user's hash.
const COST = { N: 1024, r: 8, p: 1 };
const PIN = /^\d{4,6}$/;

/** True for a PIN of 4 to 6 digits. */
export function validPin(value: unknown): value is string {
  return typeof value === 'string' && PIN.test(value);
}

export function hashPin(pin: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('base64')}$${scryptSync(pin, salt, 32, COST).toString('base64')}`;
}

export function pinMatches(hash: string | null, pin: unknown): boolean {
  if (hash === null || typeof pin !== 'string') return false;
  const [kind, salt, digest] = hash.split('$');
  if (kind !== 'scrypt' || salt === undefined || digest === undefined) return false;
  const expected = Buffer.from(digest, 'base64');
  const given = scryptSync(pin, Buffer.from(salt, 'base64'), expected.length, COST);
  return timingSafeEqual(expected, given);
}
