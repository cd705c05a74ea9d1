/**
 * The secure credential store, for the bearer token only. Android keeps values in the Keystore
 * (expo-secure-store); the web side encrypts them under a non-extractable WebCrypto key.
 */
export interface SecureStoreApi {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
