/**
 * Geolocation in the browser through the Geolocation API and the Permissions API.
 *
 * Browser permission states: "granted" is granted; "prompt" counts as denied-but-askable, so the
 * one request runs and the browser asks; "denied" is denied for ever, because a page cannot ask
 * again and only the site settings can change it. A prompt that was dismissed leaves "prompt".
 */
import {
  type GeolocationApi,
  type LocationPermission,
  type PositionFix,
  type PositionSettings,
  PositionTimeoutError,
} from './geolocation_types';

export type { GeolocationApi, LocationPermission, PositionFix } from './geolocation_types';

/** GeolocationPositionError is no Error; this one carries its code and reads well in a log. */
export class BrowserPositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || `Geolocation error ${code}`);
    this.name = 'BrowserPositionError';
  }
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return null;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function permissionFrom(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  if (state === 'prompt') return 'denied';
  // No Permissions API: let the position request find out.
  return 'undetermined';
}

function fixFrom(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, accuracy } = position.coords;
  return {
    latitude,
    longitude,
    accuracy: typeof accuracy === 'number' ? accuracy : NaN,
    timestampMs: position.timestamp,
  };
}

function errorFrom(error: GeolocationPositionError, settings: PositionSettings): Error {
  return error.code === TIMEOUT
    ? new PositionTimeoutError(settings.timeLimitMs)
    : new BrowserPositionError(error.code, error.message);
}

function options(settings: PositionSettings): PositionOptions {
  return { enableHighAccuracy: true, timeout: settings.timeLimitMs, maximumAge: 0 };
}

export const Geolocation: GeolocationApi = {
  async isLocationServiceEnabled() {
    return geolocation() !== null;
  },

  checkPermission: async () => permissionFrom(await permissionState()),

  async requestPermission() {
    const geo = geolocation();
    if (geo === null) return 'denied';
    // A page asks by requesting a position; the answer is then read back from the Permissions API.
    const answer = await new Promise<LocationPermission>((resolve) => {
      geo.getCurrentPosition(
        () => resolve('whileInUse'),
        (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'undetermined'),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 60_000 },
      );
    });
    const state = await permissionState();
    if (state === null) return answer;
    return permissionFrom(state);
  },

  getCurrentPosition(settings) {
    const geo = geolocation();
    if (geo === null) return Promise.reject(new BrowserPositionError(2, 'Geolocation is not available'));
    return new Promise<PositionFix>((resolve, reject) => {
      geo.getCurrentPosition(
        (position) => resolve(fixFrom(position)),
        (error) => reject(errorFrom(error, settings)),
        options(settings),
      );
    });
  },

  watchPosition(settings, onFix, onError) {
    const geo = geolocation();
    if (geo === null) {
      onError(new BrowserPositionError(2, 'Geolocation is not available'));
      return { cancel() {} };
    }
    let id: number | null = geo.watchPosition(
      (position) => id !== null && onFix(fixFrom(position)),
      (error) => id !== null && onError(errorFrom(error, settings)),
      options(settings),
    );
    return {
      cancel() {
        if (id !== null) geo.clearWatch(id);
        id = null;
      },
    };
  },

  // A page cannot open the browser's settings.
  openAppSettings: async () => false,
  openLocationSettings: async () => false,
};
