import * as Crypto from 'expo-crypto';

import type { RandomApi } from './random_types';

/**
 * Ids from the runtime's own Web Crypto where it has one (Node in tests), else the native module
 * (Hermes on Android has none).
 */
export const Random: RandomApi = {
  randomId() {
    const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
    if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
    return Crypto.randomUUID();
  },
};
