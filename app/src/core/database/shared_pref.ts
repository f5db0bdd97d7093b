import type { KeyValueStore } from '../platform/key_value_store';

/** The opened key-value store, as controllers reach it through the registry. */
export class SharedPrefService {
  constructor(readonly store: KeyValueStore) {}

  /** Undefined for a key never written. */
  getString(key: string): string | undefined {
    return this.store.getString(key);
  }

  setString(key: string, value: string): void {
    this.store.setString(key, value);
  }
}
