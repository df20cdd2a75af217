/* The secure credential store: text values kept by the phone's keychain or keystore. */
export interface SecureStorePort {
  /** The text stored under the key, or null. */
  get(options: { key: string }): Promise<{ value: string | null }>;
  /** Stores the text under the key. */
  set(options: { key: string; value: string }): Promise<void>;
  /** Removes the key; a missing key is no failure. */
  remove(options: { key: string }): Promise<void>;
}
