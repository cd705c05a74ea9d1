/*
 * Drives the Android geolocation against a fake of expo-location. The permission and location
 * conversions are compared with expected values; the stream and the single request then run on
 * promises the tests control. The object made in the mock factory is the shared state: the module
 * under test calls its functions while the tests set and read its fields.
 */
import * as Location from 'expo-location';

import { fixFrom, Geolocation, permissionFrom } from './geolocation.native';
import { PositionTimeoutError } from './geolocation_types';

// expo-location's native module is absent under jest; this fake answers as the Android module does.
jest.mock('expo-location', () => {
  const fake = {
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    Accuracy: { BestForNavigation: 6 },
    removed: 0,
    pendingWatch: null as unknown,
    current: null as unknown,
    getCurrentPositionAsync: () => fake.current,
    watchPositionAsync: () =>
      new Promise((resolve) => {
        // Keeping the resolver instead of calling it holds the watch in set-up until a test
        // supplies the subscription.
        fake.pendingWatch = resolve;
      }),
  };
  return fake;
});

const fake = jest.requireMock('expo-location') as {
  removed: number;
  pendingWatch: ((s: { remove: () => void }) => void) | null;
  current: Promise<unknown> | null;
};

const response = (status: string, canAskAgain: boolean) =>
  ({
    status,
    canAskAgain,
    granted: status === 'granted',
    expires: 'never',
  }) as Location.LocationPermissionResponse;

test.each([
  ['granted', true, 'whileInUse'],
  ['undetermined', true, 'denied'],
  ['denied', true, 'denied'],
  ['denied', false, 'deniedForever'],
])('Android permission %s (ask again: %s) → %s', (status, canAskAgain, expected) => {
  expect(permissionFrom(response(status, canAskAgain))).toBe(expected);
});

test('a location without accuracy gives a NaN accuracy, which no fix check accepts', () => {
  const location = { coords: { latitude: 1, longitude: 2, accuracy: null }, timestamp: 5 };
  expect(fixFrom(location as unknown as Location.LocationObject)).toEqual({
    latitude: 1,
    longitude: 2,
    accuracy: NaN,
    timestampMs: 5,
  });
});

test('a stream cancelled while it was still being set up is removed once it exists', async () => {
  const onFix = jest.fn();
  const subscription = Geolocation.watchPosition(
    { accuracy: 'navigation', distanceFilterM: 0, timeLimitMs: 20_000 },
    onFix,
    jest.fn(),
  );
  // No subscription exists yet, so this only sets the cancelled flag; the removal is left to the
  // handler that receives the subscription.
  subscription.cancel();
  fake.pendingWatch?.({ remove: () => (fake.removed += 1) });
  // That handler runs as a microtask, so the test yields before it counts removals.
  await Promise.resolve();
  await Promise.resolve();
  expect(fake.removed).toBe(1);
});

test('the current position is bounded by its time limit', async () => {
  jest.useFakeTimers();
  // This promise never settles, so only the deadline can end the request.
  fake.current = new Promise(() => {});
  const result = Geolocation.getCurrentPosition({
    accuracy: 'navigation',
    distanceFilterM: 0,
    timeLimitMs: 20_000,
  });
  // The rejection handler is attached before the clock moves; otherwise the promise would reject
  // with nobody listening.
  const settled = expect(result).rejects.toBeInstanceOf(PositionTimeoutError);
  await jest.advanceTimersByTimeAsync(20_000);
  await settled;
  jest.useRealTimers();
});
