/**
 * A small key-value store for secrets that must survive a restart (tokens,
 * sign-in data). Values are texts; a missing key reads as null.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every value; whatever the store needs to keep working stays. */
  deleteAll(): Promise<void>;
}
