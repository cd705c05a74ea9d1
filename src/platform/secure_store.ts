/**
 * The secure credential store, for the bearer token only. Android keeps values in the Keystore
 * (expo-secure-store); the web sibling encrypts them under a non-extractable WebCrypto key.
 */
export { SecureStore } from './secure_store_impl';
export type { SecureStoreApi } from './secure_store_impl';
