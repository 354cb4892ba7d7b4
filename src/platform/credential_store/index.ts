import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemoryBackend } from '../memory_backend';
import type { CredentialBackend } from './definitions';

export type { CredentialBackend } from './definitions';
/** Entries in memory only. */
export { MemoryBackend as MemoryCredentialBackend };

/** Name of the sign-in token's entry in the credential store. */
export const TOKEN_KEY = 'tesvaro_customer_token';

/**
 * Keychain (iOS) / Keystore (Android). The web build has no such store: the plugin falls back
 * to the browser's storage there. Raw string calls, so a token is never reinterpreted as JSON
 * or as a date.
 */
export const secureStorageBackend: CredentialBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * The sign-in token in the protected credential store. The token last written or read is kept
 * in memory, so a sign-in followed at once by a read sees it before the platform write is done.
 */
export class CredentialStore {
  private constructor(
    private readonly backend: CredentialBackend,
    private _token: string | null,
  ) {}

  static async open(backend: CredentialBackend = secureStorageBackend): Promise<CredentialStore> {
    let token: string | null = null;
    try {
      token = await backend.get(TOKEN_KEY);
    } catch (e) {
      // An unreadable store only means signing in again; it must not stop the app.
      console.log('credential store unreadable:', e instanceof Error ? e.name : typeof e);
    }
    return new CredentialStore(backend, token || null);
  }

  static memory(backend: CredentialBackend = new MemoryBackend()): CredentialStore {
    return new CredentialStore(backend, null);
  }

  get token(): string | null {
    return this._token;
  }

  /** Stores the token, or removes it when there is none. */
  setToken(token: string | null): Promise<void> {
    if (!token) return this.removeToken();
    this._token = token;
    return this.backend.set(TOKEN_KEY, token);
  }

  removeToken(): Promise<void> {
    this._token = null;
    return this.backend.remove(TOKEN_KEY);
  }
}
