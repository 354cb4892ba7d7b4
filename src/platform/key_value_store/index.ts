import { Preferences } from '@capacitor/preferences';
import { MemoryBackend } from '../memory_backend';
import type { KeyValueBackend } from './definitions';

export type { KeyValueBackend } from './definitions';
/** Entries in memory only. */
export { MemoryBackend as MemoryKeyValueBackend };

/** The phone's key-value store (Capacitor Preferences; browser storage on the web build). */
export const preferencesBackend: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};


/**
 * Key-value store with synchronous reads.
 *
 * The platform store is asynchronous, but the app reads stored values synchronously while it
 * builds its pages; so every entry is loaded once into a mirror when the store is opened, reads
 * come from the mirror, and writes update the mirror at once before they reach the platform.
 */
export class KeyValueStore {
  private readonly mirror: Map<string, string>;

  private constructor(
    private readonly backend: KeyValueBackend,
    entries: Iterable<[string, string]>,
  ) {
    this.mirror = new Map(entries);
  }

  /** Loads every entry of the backend into the mirror. */
  static async open(backend: KeyValueBackend = preferencesBackend): Promise<KeyValueStore> {
    const keys = await backend.keys();
    const values = await Promise.all(keys.map((key) => backend.get(key)));
    const entries: [string, string][] = [];
    keys.forEach((key, i) => {
      const value = values[i];
      if (typeof value === 'string') entries.push([key, value]);
    });
    return new KeyValueStore(backend, entries);
  }

  /** A store over memory only. */
  static memory(entries: Record<string, string> = {}): KeyValueStore {
    return new KeyValueStore(new MemoryBackend(entries), Object.entries(entries));
  }

  getString(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  containsKey(key: string): boolean {
    return this.mirror.has(key);
  }

  /** Visible to the next read at once; the promise settles when the platform has written it. */
  setString(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    return this.backend.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.backend.remove(key);
  }
}
