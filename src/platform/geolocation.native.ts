/** Geolocation on Android through expo-location. */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { withDeadline } from './http';
import {
  type GeolocationApi,
  type LocationPermission,
  type PositionFix,
  type PositionSettings,
  type PositionSubscription,
  PositionTimeoutError,
} from './geolocation_types';

export type { GeolocationApi, LocationPermission, PositionFix } from './geolocation_types';

/**
 * Android reports a permission never asked for as denied-but-askable, so the one request is made;
 * a refusal with "don't ask again" (no further prompt possible) is denied for ever.
 */
export function permissionFrom(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted || response.status === Location.PermissionStatus.GRANTED) return 'whileInUse';
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) return 'deniedForever';
  return 'denied';
}

export function fixFrom(location: Location.LocationObject): PositionFix {
  const accuracy = location.coords.accuracy;
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: typeof accuracy === 'number' ? accuracy : NaN,
    timestampMs: location.timestamp,
  };
}

function options(settings: PositionSettings): Location.LocationOptions {
  return {
    accuracy: Location.Accuracy.BestForNavigation,
    distanceInterval: settings.distanceFilterM,
  };
}

export const Geolocation: GeolocationApi = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionFrom(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionFrom(await Location.requestForegroundPermissionsAsync()),

  async getCurrentPosition(settings) {
    // expo-location has no time limit of its own for one fix.
    const location = await withDeadline(
      Location.getCurrentPositionAsync(options(settings)),
      settings.timeLimitMs,
      () => new PositionTimeoutError(settings.timeLimitMs),
    );
    return fixFrom(location);
  },

  watchPosition(settings, onFix, onError): PositionSubscription {
    let cancelled = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      options(settings),
      (location) => {
        if (!cancelled) onFix(fixFrom(location));
      },
      (reason) => {
        if (!cancelled) onError(new Error(reason));
      },
    ).then(
      (s) => {
        // Cancelled while the subscription was still being set up: end it as soon as it exists.
        if (cancelled) s.remove();
        else subscription = s;
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return {
      cancel() {
        cancelled = true;
        subscription?.remove();
        subscription = null;
      },
    };
  },

  async openAppSettings() {
    await Linking.openSettings();
    return true;
  },

  async openLocationSettings() {
    await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    return true;
  },
};
