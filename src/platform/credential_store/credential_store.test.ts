/*
 * Checks that CredentialStore answers `token` synchronously while its backend reads and writes
 * asynchronously. Each case opens a store over a backend, and those that write go through
 * `setToken`. Hand-made backends stand in where a write must hang or a read must fail; the last
 * case uses the default one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CredentialStore, MemoryCredentialBackend, TOKEN_KEY, type CredentialBackend } from '.';

describe('CredentialStore', () => {
  afterEach(() => {
    // The default backend's entry would otherwise outlive its test.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('reads the stored token when opened', async () => {
    const backend = new MemoryCredentialBackend();
    backend.entries.set(TOKEN_KEY, 'tok-1');
    expect((await CredentialStore.open(backend)).token).toBe('tok-1');
  });

  it('keeps the token it last wrote, before the platform has finished', async () => {
    let release: () => void = () => undefined;
    const backend: CredentialBackend = {
      get: async () => null,
      // Stays pending until `release` is called, which holds the write open while the token is
      // checked.
      set: () => new Promise<void>((resolve) => (release = resolve)),
      remove: async () => undefined,
    };
    const store = await CredentialStore.open(backend);
    // Not awaited here, as the new token must be readable before the backend is done.
    const written = store.setToken('tok-2');
    expect(store.token).toBe('tok-2');
    release();
    await written;
  });

  it.each([null, ''])('removes the entry when given no token (%j)', async (token) => {
    const backend = new MemoryCredentialBackend();
    const store = await CredentialStore.open(backend);
    // Stores an entry first, so there is something to remove.
    await store.setToken('tok');
    await store.setToken(token);
    expect(store.token).toBeNull();
    expect(backend.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('starts without a token when the store cannot be read, and logs no secret', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const backend: CredentialBackend = {
      get: async () => {
        // The message carries a token, so logging it as it stands would fail the test.
        throw new Error('keystore broken: tok-secret');
      },
      set: async () => undefined,
      remove: async () => undefined,
    };
    expect((await CredentialStore.open(backend)).token).toBeNull();
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-secret');
  });

  it('keeps the token across a restart through the platform store', async () => {
    await (await CredentialStore.open()).setToken('tok-web');
    // A second store shares no memory with the first, so the token must come from the platform
    // store.
    expect((await CredentialStore.open()).token).toBe('tok-web');
  });
});
