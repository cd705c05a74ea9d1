/*
 * Hands each call to expo-secure-store with its default options; a key with no stored value reads
 * as null.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStoreApi } from './secure_store_types';

export type { SecureStoreApi } from './secure_store_types';

export const SecureStore: SecureStoreApi = {
  get: (key) => ExpoSecureStore.getItemAsync(key),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key),
};
