// Argon2id, computed on the thread pool: a burst of sign-ins never holds up other requests.
import { scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { hash, verify } from '@node-rs/argon2';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
) => Promise<Buffer>;

export const minPasswordLength = 8;
export const shortPasswordMessage = `La contraseña debe tener al menos ${minPasswordLength} caracteres`;

/** A PHC string ("$argon2id$v=19$..."), the library's defaults (19 MiB, 2 passes). */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) return verify(stored, password).catch(() => false);
  // Data folders seeded before Argon2 hold "scrypt$salt$hash".
  const [scheme, salt, digest] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !digest) return false;
  const expected = Buffer.from(digest, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length);
  return timingSafeEqual(actual, expected);
}
