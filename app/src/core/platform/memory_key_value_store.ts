import type { KeyValueStore } from './key_value_store';

/**
 * The store's in-memory copy. Text lists are kept as their JSON text, the form the persistent store holds.
 * Subclasses persist each change; on its own it is the store of tests.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  protected readonly values: Map<string, string>;

  constructor(initial: Iterable<[string, string]> = []) {
    this.values = new Map(initial);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): void {
    // A list downloaded again unchanged is not written again.
    if (this.values.get(key) === value) return;
    this.values.set(key, value);
    this.persist(key, value);
  }

  /** Undefined when nothing is stored; a stored value that is not a list of texts is an error. */
  getStringList(key: string): string[] | undefined {
    const text = this.values.get(key);
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new TypeError(`"${key}" does not hold a list of texts`);
    }
    return value;
  }

  setStringList(key: string, value: string[]): void {
    this.setString(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(key, undefined);
  }

  /** The stored texts, for inspection in tests. */
  entries(): [string, string][] {
    return [...this.values.entries()];
  }

  protected persist(_key: string, _value: string | undefined): void {}
}
