import { Preferences } from '@capacitor/preferences';
import { debugLog } from '../util/logger';
import { MemoryKeyValueStore } from './memory_key_value_store';

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The key-value store over Capacitor Preferences: read into memory once when opened, so reads are
 * synchronous; writes change memory at once and are persisted in the background, in the order made.
 */
export class PreferencesKeyValueStore extends MemoryKeyValueStore {
  private queue: Promise<void> = Promise.resolve();

  static async open(): Promise<PreferencesKeyValueStore> {
    const { keys } = await Preferences.keys();
    const entries: [string, string][] = [];
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) entries.push([key, value]);
    }
    return new PreferencesKeyValueStore(entries);
  }

  /** Settles when every write started so far has reached the platform store. */
  flush(): Promise<void> {
    return this.queue;
  }

  protected override persist(key: string, value: string | undefined): void {
    this.queue = this.queue
      // In a task of its own: writing a long list must not add to the task that shows it.
      .then(nextTask)
      .then(() => (value === undefined ? Preferences.remove({ key }) : Preferences.set({ key, value })))
      .catch((e: unknown) => debugLog(`PreferencesKeyValueStore/persist ${key}: ${String(e)}`));
  }
}
