/*
 * Declares the store's interface itself and forwards each call to expo-secure-store, whose
 * rejections reach the caller unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';

export interface SecureStoreApi {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const SecureStore: SecureStoreApi = {
  get: (key) => ExpoSecureStore.getItemAsync(key),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key),
};
