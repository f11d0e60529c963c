// The Credential Management API's password credentials (Chromium); other engines lack them, and
// the DOM types do not describe them.
import type { PasswordManager, StoredPassword } from './types';

interface PasswordCredentialLike extends Credential {
  readonly password: string;
}

type PasswordCredentialClass = new (init: { id: string; password: string }) => Credential;

function api(): { make: PasswordCredentialClass; container: CredentialsContainer } | undefined {
  const make = (globalThis as { PasswordCredential?: PasswordCredentialClass }).PasswordCredential;
  const container = typeof navigator === 'undefined' ? undefined : navigator.credentials;
  return make && container ? { make, container } : undefined;
}

export class WebPasswordManager implements PasswordManager {
  async save(email: string, password: string): Promise<void> {
    const found = api();
    if (!found) return;
    await found.container.store(new found.make({ id: email, password }));
  }

  async fill(): Promise<StoredPassword | null> {
    const found = api();
    if (!found) return null;
    // "optional": the browser hands out a kept sign-in, or asks which one, or answers none.
    const options: CredentialRequestOptions & { password: boolean } = {
      password: true,
      mediation: 'optional',
    };
    const credential = await found.container.get(options);
    if (credential?.type !== 'password') return null;
    const { id, password } = credential as PasswordCredentialLike;
    return typeof password === 'string' ? { email: id, password } : null;
  }
}
