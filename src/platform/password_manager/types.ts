/** A sign-in as the browser's password manager keeps it for this site. */
export interface StoredPassword {
  email: string;
  password: string;
}

/**
 * The browser's own password manager, which remembers the password so the app never keeps it.
 * Where the browser has no way to be asked (Firefox, Safari), its manager still fills the form
 * through the inputs' autocomplete names, and both calls do nothing.
 */
export interface PasswordManager {
  /** Offers a sign-in the service accepted; the browser may ask the user before it keeps it. */
  save(email: string, password: string): Promise<void>;
  /** The sign-in the manager hands out for this site, if it keeps one and the user agrees. */
  fill(): Promise<StoredPassword | null>;
}
