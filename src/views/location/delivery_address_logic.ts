/**
 * The delivery address sheet's state and steps without the screen: the detect step, saving with
 * the building joined in and the zone test, and the expansion request.
 */
import type { MapLatLng } from '../../platform/map_view_types';
import type { GeoResult } from '../../services/accurate_geocoding_service';
import { ExpansionRequestService } from '../../services/expansion_request_service';
import type { Stores } from '../../state/stores';
import { isWithinZone } from '../../../shared/bill_rules';
import { ChangeNotifier } from '../../state/change_notifier';

export const SheetTexts = {
  title: 'Delivery Location',
  detect: 'Detect Current Location',
  detectSubtitle: 'Accurate GPS via Google Maps',
  detected: 'Location confirmed. Add your building / flat details before saving.',
  emptyAddress: 'Please enter or detect your delivery address.',
  orManually: 'OR ENTER MANUALLY',
  addressLabel: 'Delivery Address',
  addressHint: 'House/Flat no., Landmark, Street, Area',
  buildingLabel: 'Building / Landmark (Optional)',
  buildingHint: 'e.g. Near Link Road, Opposite Petrol Pump',
  confirm: 'Confirm Delivery Address',
  outsideTitle: 'Outside Delivery Zone',
  outsideHint: 'Tap below to request delivery expansion to this location.',
  changeLocation: 'Change Location',
  requestExpansion: 'Request Expansion',
  thanks: 'Thank you! Expansion request received.',
  sendFailed: 'Could not send your request. Please try again.',
} as const;

export function outsideZoneText(distanceKm: number, radiusKm: number): string {
  return `Selected location is ${distanceKm.toFixed(1)} km away. Our current delivery radius is ${Math.round(radiusKm)} km.`;
}

export type StatusKind = 'success' | 'error';
export interface StatusMessage {
  text: string;
  kind: StatusKind;
}

/** The building text joined in front, unless the address already holds it (letter case ignored). */
export function joinBuilding(address: string, building: string): string {
  const a = address.trim();
  const b = building.trim();
  if (b === '' || a.toLowerCase().includes(b.toLowerCase())) return a;
  return `${b}, ${a}`;
}

/** The expansion request's body, keys in their fixed order. */
function expansionRequestBody(
  appState: Stores<'selections' | 'session' | 'address'>,
  address: string,
  latitude: number,
  longitude: number,
  distanceKm: number,
): Record<string, unknown> {
  return {
    address,
    name: appState.session.isLoggedIn && appState.session.userName !== '' ? appState.session.userName : null,
    phone: appState.session.userPhone !== '' ? appState.session.userPhone : null,
    latitude,
    longitude,
    distance_km: distanceKm,
    category: appState.selections.mode,
  };
}

export interface DeliveryAddressSheetDeps {
  /** Opens the location picker at a point (or none); null when it was left without a pin. */
  pickLocation: (initial: MapLatLng | null) => Promise<GeoResult | null>;
  /** Shows the outside-zone dialog; settles when it closes in any way. */
  showOutsideCircleDialog: (
    address: string,
    distanceKm: number,
    latitude: number,
    longitude: number,
  ) => Promise<void>;
  /** Sends an expansion request; true only when the server took it. */
  submitExpansionRequest?: (body: Record<string, unknown>) => Promise<boolean>;
}

/** The open sheet's fields and steps; the view subscribes and redraws on every change. */
export class DeliveryAddressSheetLogic extends ChangeNotifier {
  address: string;
  building = '';
  latitude: number | null;
  longitude: number | null;
  status: StatusMessage | null = null;
  private open = true;
  private readonly epoch: number;

  constructor(
    private readonly appState: Stores<'selections' | 'session' | 'address'>,
    picked: GeoResult,
    private readonly close: () => void,
    private readonly services: DeliveryAddressSheetDeps,
  ) {
    super();
    this.address = picked.formattedAddress;
    this.latitude = picked.latitude;
    this.longitude = picked.longitude;
    this.epoch = appState.session.epoch;
  }

  /** Open, and still for the customer who opened it. */
  get isOpen(): boolean {
    return this.open && this.appState.session.epoch === this.epoch;
  }

  /** The sheet closed (by any route): later answers change nothing. */
  override dispose(): void {
    this.open = false;
    super.dispose();
  }

  setAddress(text: string): void {
    this.address = text;
    this.notifyListeners();
  }

  setBuilding(text: string): void {
    this.building = text;
    this.notifyListeners();
  }

  async _detectGoogleLocation(): Promise<void> {
    const initial =
      this.latitude !== null && this.longitude !== null
        ? { latitude: this.latitude, longitude: this.longitude }
        : null;
    const result = await this.services.pickLocation(initial);
    if (result === null || !this.isOpen) return;
    this.latitude = result.latitude;
    this.longitude = result.longitude;
    this.address = result.formattedAddress;
    this.status = { text: SheetTexts.detected, kind: 'success' };
    this.notifyListeners();
  }

  async _save(): Promise<void> {
    if (!this.isOpen) return;
    if (this.address.trim() === '') {
      this.status = { text: SheetTexts.emptyAddress, kind: 'error' };
      this.notifyListeners();
      return;
    }
    const address = joinBuilding(this.address, this.building);
    const { latitude, longitude } = this;
    if (latitude !== null && longitude !== null) {
      const distance = this.appState.address.calculateDeliveryDistanceTo(latitude, longitude);
      if (!isWithinZone(distance, this.appState.address.deliveryRadiusKm)) {
        await this.services.showOutsideCircleDialog(address, distance, latitude, longitude);
        return;
      }
    }
    this.appState.address.setAddress(address, latitude, longitude);
    if (this.isOpen) this.close();
  }

  /**
   * Sends the expansion request: 'sent' after a 2xx answer, 'failed' otherwise, 'gone' when the
   * sheet closed meanwhile (nothing is shown then).
   */
  async _requestExpansion(
    address: string,
    distanceKm: number,
    latitude: number,
    longitude: number,
  ): Promise<'sent' | 'failed' | 'gone'> {
    const submit = this.services.submitExpansionRequest ?? ExpansionRequestService.submit;
    const ok = await submit(expansionRequestBody(this.appState, address, latitude, longitude, distanceKm));
    if (!this.isOpen) return 'gone';
    return ok ? 'sent' : 'failed';
  }
}
