/**
 * The persistent key-value store: text keys, text values, kept between runs.
 * Every operation may reject (full or blocked storage); callers decide what a failure means.
 */
export interface KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  removeItem(key: string): Promise<void>;
}
