/**
 * The persistent key-value store of texts and text lists. It is read into memory once at start-up,
 * so reads are synchronous; writes update memory at once and are persisted in the background.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  getStringList(key: string): string[] | undefined;
  setStringList(key: string, value: string[]): void;
  remove(key: string): void;
}
