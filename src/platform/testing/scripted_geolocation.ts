/**
 * A geolocation double for tests: the test sets the service switch, the permission answers and the
 * current-position answer, pushes stream fixes or a stream failure, and reads back what was asked.
 */
import type {
  GeolocationApi,
  LocationPermission,
  PositionFix,
  PositionSettings,
  PositionSubscription,
} from '../geolocation_types';

interface Watcher {
  onFix: (fix: PositionFix) => void;
  onError: (error: unknown) => void;
  cancelled: boolean;
}

export class ScriptedGeolocation implements GeolocationApi {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The answer to the one permission request. */
  requestAnswer: LocationPermission = 'whileInUse';
  /** Answers each current-position request; by default a fresh 10 m fix at the store. */
  currentPosition: (settings: PositionSettings) => Promise<PositionFix> = async () => fix({ accuracy: 10 });

  readonly calls: string[] = [];
  readonly positionSettings: PositionSettings[] = [];
  private watchers: Watcher[] = [];
  openedAppSettings = 0;
  openedLocationSettings = 0;

  reset(): void {
    this.serviceEnabled = true;
    this.permission = 'whileInUse';
    this.requestAnswer = 'whileInUse';
    this.currentPosition = async () => fix({ accuracy: 10 });
    this.calls.length = 0;
    this.positionSettings.length = 0;
    this.watchers = [];
    this.openedAppSettings = 0;
    this.openedLocationSettings = 0;
  }

  /** Streams open now (subscribed and not cancelled). */
  get openStreams(): number {
    return this.watchers.filter((w) => !w.cancelled).length;
  }

  get streamsOpened(): number {
    return this.watchers.length;
  }

  /** Gives a fix to every open stream. */
  emit(position: PositionFix): void {
    for (const w of this.watchers) if (!w.cancelled) w.onFix(position);
  }

  /** Fails every open stream. */
  fail(error: unknown): void {
    for (const w of this.watchers) if (!w.cancelled) w.onError(error);
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  getCurrentPosition(settings: PositionSettings): Promise<PositionFix> {
    this.calls.push('getCurrentPosition');
    this.positionSettings.push(settings);
    return this.currentPosition(settings);
  }

  watchPosition(
    settings: PositionSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    this.calls.push('watchPosition');
    this.positionSettings.push(settings);
    const watcher: Watcher = { onFix, onError, cancelled: false };
    this.watchers.push(watcher);
    return {
      cancel: () => {
        watcher.cancelled = true;
      },
    };
  }

  async openAppSettings(): Promise<boolean> {
    this.openedAppSettings += 1;
    return true;
  }

  async openLocationSettings(): Promise<boolean> {
    this.openedLocationSettings += 1;
    return true;
  }
}

/** A fix near the store, taken `ageMs` ago (negative: in the future). */
export function fix(parts: Partial<PositionFix> & { ageMs?: number } = {}): PositionFix {
  return {
    latitude: parts.latitude ?? 22.8856,
    longitude: parts.longitude ?? 87.7845,
    accuracy: parts.accuracy ?? 10,
    timestampMs: parts.timestampMs ?? Date.now() - (parts.ageMs ?? 0),
  };
}
