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
