// What "Recordar credenciales" keeps on the device: the e-mail, and for the entry without the
// service a salted slow hash of the password the service last accepted. Never the password:
// the web has no hardware key store, so a key kept beside it would protect nothing; the
// browser's own password manager remembers it instead. Records of earlier versions held the
// password itself: the first read turns such a record into the hash and replaces it.
import type { SecureStore } from '../platform/secure_store';
import { debugLog } from '../utils/debug_log';
import { isPasswordCheck, makePasswordCheck, type PasswordCheck } from '../utils/password_check';

export const credentialsKey = 'credentials';

export interface RememberedCredentials {
  email: string;
  /** Absent until the service accepted a password for this e-mail on this device. */
  check?: PasswordCheck;
}

export function writeRememberedCredentials(
  store: SecureStore,
  { email, check }: RememberedCredentials,
): Promise<void> {
  return store.write(credentialsKey, JSON.stringify({ email, remember: true, check }));
}

export function forgetRememberedCredentials(store: SecureStore): Promise<void> {
  return store.delete(credentialsKey);
}

/** The remembered account, if any; an entry of another shape counts as none. */
export async function readRememberedCredentials(
  store: SecureStore,
): Promise<RememberedCredentials | undefined> {
  const text = await store.read(credentialsKey);
  if (text === null) return undefined;
  let value: Record<string, unknown>;
  try {
    value = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  if ('password' in value) return replaceOldRecord(store, text, value);
  const { email, remember, check } = value;
  if (typeof email !== 'string' || remember !== true) return undefined;
  return isPasswordCheck(check) ? { email, check } : { email };
}

/** An earlier version's record, which held the password: turned into the hash, then gone. */
async function replaceOldRecord(
  store: SecureStore,
  text: string,
  { email, password }: Record<string, unknown>,
): Promise<RememberedCredentials | undefined> {
  if (typeof email !== 'string' || typeof password !== 'string') {
    await forgetRememberedCredentials(store);
    return undefined;
  }
  const record = { email, check: await makePasswordCheck(password) };
  // A sign-in started meanwhile has written (or removed) the entry: that one stands.
  if ((await store.read(credentialsKey)) !== text) return readRememberedCredentials(store);
  await writeRememberedCredentials(store, record);
  debugLog('remembered credentials: the kept password was replaced by its hash');
  return record;
}
