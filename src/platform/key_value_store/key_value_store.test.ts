/*
 * Checks that `KeyValueStore` answers reads from its mirror while writes and removals also reach
 * the backend. Most cases open the store over an in-memory backend and inspect its `entries`
 * directly; the restart case uses the default platform backend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryKeyValueBackend, type KeyValueBackend } from '.';

/** A backend whose writes stay pending until released, like a slow platform store. */
class SlowBackend extends MemoryKeyValueBackend {
  /**
   * Each entry carries out one held-back write when called.
   */
  readonly pending: (() => void)[] = [];

  override set(key: string, value: string): Promise<void> {
    return new Promise((resolve) => this.pending.push(() => void super.set(key, value).then(resolve)));
  }
}

describe('KeyValueStore', () => {
  // Preferences keeps its web entries in `localStorage`, so what the restart case writes must not
  // reach another test.
  afterEach(() => localStorage.clear());

  it('loads every stored entry when opened and reads it synchronously', async () => {
    const store = await KeyValueStore.open(new MemoryKeyValueBackend({ a: '1', guideInfo: '{"qr":"1.0.0"}' }));
    expect(store.getString('a')).toBe('1');
    expect(store.getString('guideInfo')).toBe('{"qr":"1.0.0"}');
    expect(store.getString('missing')).toBeNull();
  });

  it('shows a written value to the next read before the platform write is done', async () => {
    const backend = new SlowBackend();
    const store = await KeyValueStore.open(backend);
    // Not awaited on purpose: the promise cannot settle until `pending` is released below.
    const written = store.setString('k', 'v');
    expect(store.getString('k')).toBe('v');
    // The backend is still empty here, so the value just read can only have come from the mirror.
    expect(backend.entries.has('k')).toBe(false);
    backend.pending.forEach((release) => release());
    await written;
    expect(backend.entries.get('k')).toBe('v');
  });

  it('removes from the mirror and from the backend', async () => {
    const backend = new MemoryKeyValueBackend({ k: 'v' });
    const store = await KeyValueStore.open(backend);
    await store.remove('k');
    expect(store.getString('k')).toBeNull();
    expect(backend.entries.has('k')).toBe(false);
  });

  it('survives a restart through the platform store (browser storage on the web build)', async () => {
    const first = await KeyValueStore.open();
    await first.setString('tesvaro_customer_user', '{"ID":1}');
    // A second store has its own mirror, so it finds the entry only if the first one's write
    // reached the platform.
    const second = await KeyValueStore.open();
    expect(second.getString('tesvaro_customer_user')).toBe('{"ID":1}');
  });

  it('skips keys whose value vanished between listing and reading', async () => {
    // Lists two keys but has a value for one, as if the other had been removed in between.
    const backend: KeyValueBackend = {
      keys: async () => ['gone', 'kept'],
      get: async (key) => (key === 'kept' ? 'x' : null),
      set: async () => undefined,
      remove: async () => undefined,
    };
    const store = await KeyValueStore.open(backend);
    // `getString` would give null for an empty mirror entry as well; `containsKey` shows that none
    // was made.
    expect(store.containsKey('gone')).toBe(false);
    expect(store.getString('kept')).toBe('x');
  });
});
