/** The platform's protected credential store (Keychain / Keystore-backed storage). */
export interface CredentialBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
