import * as Crypto from 'expo-crypto';

/**
 * A random RFC 4122 version 4 id from a secure random source: the runtime's own Web Crypto where it
 * has one (Node in tests), else the native module (Hermes on Android has none).
 */
export function randomId(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  return Crypto.randomUUID();
}
