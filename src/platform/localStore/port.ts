/* The web view's own simple store: text values, synchronous, at hand before the platform is ready. */
export interface LocalStorePort {
  /** False where the web view offers no such store; it then holds nothing and refuses writes. */
  readonly available: boolean;
  /** The text stored under the key, or null. */
  getItem(key: string): string | null;
  /** Stores the text under the key; throws when the store refuses the write (e.g. full or
   *  unavailable). */
  setItem(key: string, value: string): void;
  /** Removes the key; a missing key is no failure. */
  removeItem(key: string): void;
  /** The keys stored. */
  keys(): string[];
}
