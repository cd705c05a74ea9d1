import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

declare const __nodeHttp: Record<string, unknown>;
for (const [name, value] of Object.entries(__nodeHttp)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// A cold transform cache makes the first findBy* slow on shared machines.
configure({ asyncUtilTimeout: 10000 });

// expo-secure-store's native module is absent under jest: a real in-memory store stands in.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
  };
});

// The push SDK is native-only; this fake records what the app asked of it.
jest.mock('react-native-onesignal', () => {
  const calls: { name: string; args: unknown[] }[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
    };
  return {
    __calls: calls,
    LogLevel: { None: 0 },
    OneSignal: {
      Debug: { setLogLevel: record('setLogLevel'), setAlertLevel: record('setAlertLevel') },
      initialize: record('initialize'),
      login: record('login'),
    },
  };
});
