/**
 * A fresh and accurate device position, or a failure whose message tells the customer what to do.
 */
import { Geolocation } from '../platform/geolocation';
import type { PositionFix, PositionSettings } from '../platform/geolocation_types';

export type { PositionFix } from '../platform/geolocation_types';

/** A failure of `locate` written for the customer. */
export class LocationFixError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationFixError';
  }
  override toString(): string {
    return this.message;
  }
}

export const LocationFixMessages = {
  serviceOff: 'Turn on your phone Location / GPS, then retry.',
  deniedForever: 'Enable location permission in App Settings, then retry.',
  denied: 'Allow location access or place the map pin manually.',
  noFix: 'No fresh GPS fix. Move near a window or place the pin manually.',
} as const;

/** Accuracy in metres that ends the search at once. */
const GOOD_ACCURACY_M = 25.0;
/** How long the stream may improve on the first fix. */
const STREAM_WAIT_MS = 10_000;
/** Oldest (or most future) fix time accepted, in whole seconds. */
const FRESH_S = 30;

const SETTINGS: PositionSettings = { accuracy: 'navigation', distanceFilterM: 0, timeLimitMs: 20_000 };

export const PreciseLocationService = {
  /** True for a finite position with a finite, non-negative accuracy taken within 30 s of now. */
  _usable(fix: PositionFix): boolean {
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return false;
    if (!Number.isFinite(fix.accuracy) || fix.accuracy < 0) return false;
    const seconds = Math.trunc(Math.abs(Date.now() - fix.timestampMs) / 1000);
    return Number.isFinite(seconds) && seconds <= FRESH_S;
  },

  /**
   * Resolves with a usable fix: the current position when it is within 25 m, else the best one
   * the stream gives within 10 s. Rejects with a `LocationFixError` for the customer, or passes a
   * platform failure of the current-position request through.
   */
  async locate(): Promise<PositionFix> {
    const usable = (fix: PositionFix) => PreciseLocationService._usable(fix);

    if (!(await Geolocation.isLocationServiceEnabled())) {
      throw new LocationFixError(LocationFixMessages.serviceOff);
    }
    let permission = await Geolocation.checkPermission();
    if (permission === 'denied') permission = await Geolocation.requestPermission();
    if (permission === 'deniedForever') throw new LocationFixError(LocationFixMessages.deniedForever);
    if (permission === 'denied') throw new LocationFixError(LocationFixMessages.denied);

    let best = await Geolocation.getCurrentPosition(SETTINGS);
    if (usable(best) && best.accuracy <= GOOD_ACCURACY_M) return best;

    let complete!: () => void;
    const slot = new Promise<void>((resolve) => (complete = resolve));
    let timer: ReturnType<typeof setTimeout> | undefined;
    let subscription: { cancel(): void } | undefined;
    try {
      subscription = Geolocation.watchPosition(
        SETTINGS,
        (fix) => {
          if (usable(fix) && (!usable(best) || fix.accuracy < best.accuracy)) best = fix;
          if (usable(best) && best.accuracy <= GOOD_ACCURACY_M) complete();
        },
        // The stream failing ends the wait with whatever is best so far.
        () => complete(),
      );
      const timeUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, STREAM_WAIT_MS)));
      await Promise.race([slot, timeUp]);
    } finally {
      clearTimeout(timer);
      subscription?.cancel();
    }

    if (usable(best)) return best;
    throw new LocationFixError(LocationFixMessages.noFix);
  },
};
