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
