// A salted slow hash of a password: enough to check what is typed later, nothing to read the
// password back from. Web Crypto's PBKDF2, so it runs the same in every browser and in Node.

/** The hash, its random salt and its iteration count, each as the record keeps them. */
export interface PasswordCheck {
  /** Base64 of 16 random bytes, drawn anew for each check. */
  salt: string;
  /** Base64 of 32 bytes of PBKDF2-HMAC-SHA-256. */
  hash: string;
  iterations: number;
}

/** What current guidance asks of PBKDF2-HMAC-SHA-256; kept in each check, so it may change. */
export const checkIterations = 600_000;

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

export async function makePasswordCheck(password: string): Promise<PasswordCheck> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, checkIterations);
  return { salt: toBase64(salt), hash: toBase64(hash), iterations: checkIterations };
}

export async function passwordMatches(check: PasswordCheck, password: string): Promise<boolean> {
  const expected = fromBase64(check.hash);
  const typed = await derive(password, fromBase64(check.salt), check.iterations);
  let differs = expected.length ^ typed.length;
  for (let i = 0; i < typed.length; i++) differs |= typed[i] ^ (expected[i] ?? 0);
  return differs === 0;
}

/** A check as a record holds it; anything else (a hand-edited or damaged record) is none. */
export function isPasswordCheck(value: unknown): value is PasswordCheck {
  if (typeof value !== 'object' || value === null) return false;
  const { salt, hash, iterations } = value as Record<string, unknown>;
  return (
    typeof salt === 'string' &&
    typeof hash === 'string' &&
    Number.isInteger(iterations) &&
    (iterations as number) >= 100_000
  );
}
