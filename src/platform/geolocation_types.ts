/**
 * What the app needs from the device's geolocation: the service switch, the permission, one current
 * position, a position stream, and the two settings pages. `./geolocation` is expo-location on
 * Android and the browser's Geolocation API on the web.
 */

/**
 * `denied`: not granted, and asking once more may still help. `deniedForever`: only the settings
 * page can change it. Every other state lets the position request go ahead.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

/** One position fix as the platform delivers it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy: radius in metres (NaN when the platform gave none). */
  accuracy: number;
  /** When the fix was taken, milliseconds since the epoch. */
  timestampMs: number;
}

export interface PositionSettings {
  /** Only the highest, navigation-grade accuracy is asked for. */
  accuracy: 'navigation';
  /** Metres the device must move before the stream gives another fix. */
  distanceFilterM: number;
  /** Longest wait for a fix. */
  timeLimitMs: number;
}

export interface PositionSubscription {
  /** Stops the stream; safe to call more than once. */
  cancel(): void;
}

export interface GeolocationApi {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(settings: PositionSettings): Promise<PositionFix>;
  /** Fixes go to `onFix` until cancelled; a failure of the stream goes to `onError`. */
  watchPosition(
    settings: PositionSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription;
  /** Opens the app's page of the system settings; false when the platform has none to open. */
  openAppSettings(): Promise<boolean>;
  /** Opens the device's location settings; false when the platform has none to open. */
  openLocationSettings(): Promise<boolean>;
}

/** A position request that the platform did not answer within its time limit. */
export class PositionTimeoutError extends Error {
  constructor(readonly timeLimitMs: number) {
    super(`No position within ${timeLimitMs} ms`);
    this.name = 'PositionTimeoutError';
  }
}
