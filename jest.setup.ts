import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, configure, render } from '@testing-library/react-native';
import { createElement } from 'react';
import { AppState, View } from 'react-native';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

declare const __nodeHttp: Record<string, unknown>;
for (const [name, value] of Object.entries(__nodeHttp)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// findBy* and waitFor wait on real events; a cold transform cache or a busy machine makes the first
// render of a screen slow, so the limit is generous (jest's own per test is in jest.config.js).
configure({ asyncUtilTimeout: 15_000 });

// A failed expectation prints what it received. For an element that is the renderer's instance,
// whose one own field is its fiber, and so the whole tree with every parent: seconds per message,
// paid on every poll of a waitFor whose expectation still fails. The element's type and plain props
// say the same in a line.
{
  const probe = render(createElement(View));
  const prototype = Object.getPrototypeOf(probe.root) as object;
  probe.unmount();
  Object.defineProperty(prototype, 'toJSON', {
    configurable: true,
    value(this: { type: string | { displayName?: string; name?: string }; props?: object }) {
      const { type } = this;
      const name = typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'Component');
      const props: Record<string, unknown> = {};
      const children: string[] = [];
      for (const [key, value] of Object.entries(this.props ?? {})) {
        const plain = ['string', 'number', 'boolean'].includes(typeof value);
        if (key === 'children') {
          for (const child of [value].flat())
            if (['string', 'number'].includes(typeof child)) children.push(String(child));
        } else if (plain) props[key] = value;
      }
      return {
        $$typeof: Symbol.for('react.test.json'),
        type: name,
        props,
        children: children.length ? children : null,
      };
    },
  });
}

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

// Google Sign-In is native-only. This fake answers the account chooser with what a test configured
// through `__setNextSignIn` (a user record, or null for a cancelled chooser) and records each call.
jest.mock('@react-native-google-signin/google-signin', () => {
  const calls: { name: string; args: unknown[] }[] = [];
  let next: unknown = null;
  return {
    __calls: calls,
    __setNextSignIn: (result: unknown) => {
      next = result;
    },
    statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED', IN_PROGRESS: 'IN_PROGRESS' },
    GoogleSignin: {
      configure: (...args: unknown[]) => {
        calls.push({ name: 'configure', args });
      },
      signOut: async () => {
        calls.push({ name: 'signOut', args: [] });
        return null;
      },
      signIn: async () => {
        calls.push({ name: 'signIn', args: [] });
        if (next instanceof Error) throw next;
        return next === null ? { type: 'cancelled', data: null } : { type: 'success', data: next };
      },
    },
  };
});

// Firebase is native-only: an app registry and a credential sign-in that record what they were given.
jest.mock('@react-native-firebase/app', () => {
  const apps: { name: string; options: unknown }[] = [];
  return {
    __apps: apps,
    getApps: () => apps,
    initializeApp: async (options: unknown) => {
      const app = { name: '[DEFAULT]', options };
      apps.push(app);
      return app;
    },
  };
});
jest.mock('@react-native-firebase/auth', () => {
  const calls: { name: string; args: unknown[] }[] = [];
  return {
    __calls: calls,
    getAuth: () => ({ name: 'auth' }),
    GoogleAuthProvider: {
      credential: (idToken: string | null, accessToken?: string | null) => ({
        providerId: 'google.com',
        token: idToken,
        secret: accessToken ?? '',
      }),
    },
    signInWithCredential: async (...args: unknown[]) => {
      calls.push({ name: 'signInWithCredential', args });
      return { user: { uid: 'firebase-user' } };
    },
  };
});

// react-native's jest double of AppState has no state of its own; the app runs in the foreground.
(AppState as { currentState: unknown }).currentState = 'active';

// Safe-area insets come from native code; the library's own mock gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// react-native-maps needs its native module, absent under jest: plain views stand in for the map and
// its parts, so screens that import the map module load (tests of the map itself mock that module).
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const part = (props: { testID?: string }) => createElement(View, { testID: props.testID });
  return { __esModule: true, default: part, Marker: part, Polyline: part, PROVIDER_GOOGLE: 'google' };
});

// The icon fonts load before any test, as they would before the first screen: an icon drawn before
// its font is ready updates itself later, outside any act(), and React warns of it.
beforeAll(async () => {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});

// Animation frames (a sheet sliding in, a snackbar fading) and library timers (a list rendering its
// next batch, a text field showing its hint) run inside act(), so what they change is applied like
// any other update of the test instead of after it with a warning. Fake timers replace both.
{
  const frame = globalThis.requestAnimationFrame;
  globalThis.requestAnimationFrame = (callback) => frame((time) => act(() => callback(time)));
  const timeout = globalThis.setTimeout;
  globalThis.setTimeout = Object.assign(
    (callback: unknown, ms?: number, ...args: unknown[]) =>
      typeof callback === 'function'
        ? timeout(() => act(() => void callback(...args)), ms)
        : timeout(callback as () => void, ms),
    timeout,
  ) as typeof setTimeout;
}
