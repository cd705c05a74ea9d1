/**
 * The location picker's state and steps without the screen: map events, the device fix, the
 * address lookups with their generation counter, and what the bottom panel says.
 */
import { roundHalfAway } from '../../models/rounding';
import { withDeadline } from '../../platform/http';
import type { MapCamera, MapController, MapLatLng } from '../../platform/map_view_types';
import { normalizeLatLng } from '../../platform/map_view_types';
import { AccurateGeocodingService, type GeoResult } from '../../services/accurate_geocoding_service';
import {
  LocationFixError,
  type PositionFix,
  PreciseLocationService,
} from '../../services/precise_location_service';
import { ChangeNotifier } from '../../state/change_notifier';

export const PickerTexts = {
  title: 'Confirm delivery location',
  hint: 'Move the map to place the pin at your entrance',
  useMyLocation: 'Use my location',
  improving: 'Improving GPS…',
  deliverHere: 'Deliver here',
  zoomIn: 'Zoom in to your street to choose an exact delivery pin.',
  finding: 'Finding address with Google Maps…',
  noAddress: 'Confirm the pin, then enter your street and building details.',
  adjust: ' • Adjust the pin for an exact entrance',
  confirmEntrance: ' • Confirm your entrance on the map',
  noFix: 'Could not get a GPS fix. Retry or place the map pin manually.',
  appSettings: 'App settings',
  locationSettings: 'Location settings',
  confirm: 'Confirm pin & add address',
} as const;

/** Where the map opens without an initial point: the middle of India. */
const COUNTRY_CAMERA: MapCamera = { target: { latitude: 22.9734, longitude: 78.6569 }, zoom: 4 };
const STREET_ZOOM = 18;
/** Below this zoom a pin is too rough to deliver to. */
const MIN_CONFIRM_ZOOM = 16;
const LOOKUP_LIMIT_MS = 12_000;
/** Accuracy in metres above which the customer is asked to adjust the pin. */
const ROUGH_ACCURACY_M = 50;

export interface LocationPickerDeps {
  locate: () => Promise<PositionFix>;
  /** The point's address, or null when it has none; rejects when the lookup gave no answer. */
  reverseGeocode: (latitude: number, longitude: number) => Promise<GeoResult | null>;
}

const defaultServices: LocationPickerDeps = {
  locate: () => PreciseLocationService.locate(),
  // The form that tells a failure from "no address here": only answers are remembered.
  reverseGeocode: (latitude, longitude) => AccurateGeocodingService.lookUp(latitude, longitude),
};

/** Points that differ only beyond the fifth decimal (about a metre) share one address. */
function lookupKey(point: MapLatLng): string {
  return `${point.latitude.toFixed(5)}_${point.longitude.toFixed(5)}`;
}

/** What one lookup gave: an address, none, or nothing to go by (a failure or a time-out). */
type LookupAnswer = { found: GeoResult | null } | null;

export function accuracyLine(accuracy: number): { text: string; rough: boolean } {
  const rough = accuracy > ROUGH_ACCURACY_M;
  return {
    text: `GPS accuracy: ±${roundHalfAway(accuracy)} m${rough ? PickerTexts.adjust : PickerTexts.confirmEntrance}`,
    rough,
  };
}

/** The open picker's state and steps; the view subscribes and redraws on every change. */
export class LocationPickerLogic extends ChangeNotifier {
  controller: MapController | null = null;
  target: MapLatLng | null;
  zoom: number;
  result: GeoResult | null = null;
  accuracy: number | null = null;
  error: string | null = null;
  locating = false;
  resolving = false;
  generation = 0;
  private shown = true;
  /** A camera move has started and not yet come to rest. */
  private cameraMoving = false;
  /** The last point the geocoder answered for, and its answer: not asked again while it stays. */
  private answered: { key: string; found: GeoResult | null } | null = null;
  /** The lookup under way, which a second look at the same point joins instead of repeating. */
  private inFlight: { key: string; answer: Promise<LookupAnswer> } | null = null;

  constructor(
    readonly initialPoint: MapLatLng | null,
    private readonly services: LocationPickerDeps = defaultServices,
  ) {
    super();
    this.target = initialPoint;
    this.zoom = initialPoint ? STREET_ZOOM : COUNTRY_CAMERA.zoom;
  }

  get initialCamera(): MapCamera {
    return this.initialPoint ? { target: this.initialPoint, zoom: STREET_ZOOM } : COUNTRY_CAMERA;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** The panel's address line: the first rule that applies. */
  get addressLine(): string {
    if (this.zoom < MIN_CONFIRM_ZOOM) return PickerTexts.zoomIn;
    if (this.resolving) return PickerTexts.finding;
    if (this.result) return this.result.formattedAddress;
    return PickerTexts.noAddress;
  }

  get canConfirm(): boolean {
    return this.target !== null && this.zoom >= MIN_CONFIRM_ZOOM && !this.resolving && !this.locating;
  }

  /** What the page closes with; the pin's own coordinates, never the geocoded ones. */
  confirmedResult(): GeoResult | null {
    if (!this.canConfirm || this.target === null) return null;
    return {
      formattedAddress: this.result?.formattedAddress ?? '',
      pincode: this.result?.pincode ?? null,
      latitude: this.target.latitude,
      longitude: this.target.longitude,
    };
  }

  // ---------------------------------------------------------------- map events

  onMapCreated(controller: MapController): void {
    if (!this.shown) return;
    this.controller = controller;
    if (this.target === null) void this._locate();
    else void this._resolve();
  }

  onCameraMoveStarted(): void {
    if (!this.shown) return;
    this.cameraMoving = true;
    this.generation += 1;
    this.resolving = true;
    this.result = null;
    this.notifyListeners();
  }

  onCameraMove(camera: MapCamera): void {
    if (!this.shown) return;
    this.target = camera.target;
    this.zoom = camera.zoom;
  }

  /**
   * The camera came to rest. Only the end of a move that started (the customer's or `_locate`'s)
   * counts: a map whose box changed size reports a rest too, and looking up again then would change
   * the panel's text, resize the map, and so on for ever.
   */
  onCameraIdle(): void {
    if (!this.shown || !this.cameraMoving) return;
    this.cameraMoving = false;
    void this._resolve();
  }

  /**
   * A tap or click on the map brings that point under the pin, at the zoom there is: a pointer
   * need not drag. The move ends in a rest, which looks the point up as a drag would.
   */
  onMapPressed(point: MapLatLng): void {
    if (!this.shown || this.controller === null) return;
    void this.controller.animateCamera(point, this.zoom);
  }

  /** Leaving the screen: any lookup still under way is dropped, and the map is let go. */
  override dispose(): void {
    this.shown = false;
    this.generation += 1;
    this.controller = null;
    super.dispose();
  }

  // ---------------------------------------------------------------- steps

  async _resolve(): Promise<void> {
    const target = this.target;
    if (target === null) return;
    const key = lookupKey(target);
    const mine = ++this.generation;
    if (this.answered?.key === key) {
      // Asked and answered already: the geocoder would say the same again.
      this.result = this.answered.found;
      this.resolving = false;
      this.notifyListeners();
      return;
    }
    this.resolving = true;
    this.result = null;
    this.notifyListeners();
    let lookup = this.inFlight;
    if (lookup?.key !== key) {
      lookup = { key, answer: this.ask(target) };
      this.inFlight = lookup;
    }
    const answer = await lookup.answer;
    if (this.inFlight === lookup) this.inFlight = null;
    if (answer !== null) this.answered = { key, found: answer.found };
    if (!this.shown || this.generation !== mine) return;
    this.result = answer?.found ?? null;
    this.resolving = false;
    this.notifyListeners();
  }

  /** One lookup, waiting at most 12 s; never fails. */
  private async ask(target: MapLatLng): Promise<LookupAnswer> {
    try {
      const found = await withDeadline(
        this.services.reverseGeocode(target.latitude, target.longitude),
        LOOKUP_LIMIT_MS,
        () => new Error('Address lookup timed out'),
      );
      return { found };
    } catch {
      // Invalid coordinates, a failed lookup or a time-out: no address for now, the pin can still
      // be confirmed, and the point is asked about again next time.
      return null;
    }
  }

  async _locate(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.error = null;
    this.notifyListeners();
    try {
      const fix = await this.services.locate();
      if (!this.shown) return;
      const point = normalizeLatLng(fix.latitude, fix.longitude);
      this.target = point;
      this.accuracy = fix.accuracy;
      this.notifyListeners();
      if (this.controller) await this.controller.animateCamera(point, STREET_ZOOM);
      if (!this.shown) return;
      await this._resolve();
    } catch (error) {
      if (this.shown) this.error = error instanceof LocationFixError ? error.message : PickerTexts.noFix;
    } finally {
      if (this.shown) {
        this.locating = false;
        this.notifyListeners();
      }
    }
  }
}
