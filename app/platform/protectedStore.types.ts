/**
 * Protected storage for secrets (the access token): the system keychain on a phone,
 * encrypted browser storage on the web. Never holds anything but the secret itself.
 */
export interface ProtectedStore {
  /** The stored secret, or null when there is none (or it can no longer be read). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Keys of protected entries: letters, digits, ".", "_" and "-" only (the keychain's rule,
 * applied on every platform so that a key that works on one works on all).
 */
const PROTECTED_KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

/** Rejects a key the keychain would refuse, with an error that names the rule. */
export function assertProtectedKey(key: string): void {
  if (!PROTECTED_KEY_PATTERN.test(key)) {
    throw new Error(`Protected storage key "${key}" may hold only letters, digits, ".", "_" and "-"`);
  }
}
