// The delivery address: the point, its pincode, the distance from the store and the delivery zone,
// and the copy saved on the device per customer.
import { type LatLng, settings } from '../config/settings';
import { Preferences } from '../platform/preferences';
import { BASE_DISTANCE_KM, calculateDistanceKm, isWithinZone } from '../../shared/bill_rules';
import { ChangeNotifier } from './change_notifier';

/** `address` until one is confirmed or restored. */
export const NO_ADDRESS_TEXT = 'Select delivery address';

/** The shared address keys; the per-user keys add "_" and the user's prefix. */
export const AddressKeys = {
  address: 'tozma_saved_address',
  lat: 'tozma_saved_lat',
  lng: 'tozma_saved_lng',
  pincode: 'tozma_saved_pincode',
} as const;

/** What the address needs from outside: whose it is, and where the store stands. */
export interface AddressSources {
  /**
   * Bumped at every sign-in and sign-out: a read or write compares it before and after, so nothing
   * of one customer lands after they left.
   */
  sessionEpoch(): number;
  /** The signed-in customer's id and phone, which name their own keys. */
  customer(): { userId: number | null; userPhone: string };
  /** Where deliveries start from. */
  storePosition(): LatLng;
}

/** Prefix of the per-user address keys: the user id, else the phone digits, else "default". */
function userAddressKeyPrefix({ userId, userPhone }: { userId: number | null; userPhone: string }): string {
  if (userId !== null) return `user_${userId}`;
  if (userPhone.trim() === '') return 'default';
  const digits = userPhone.replace(/\D/g, '');
  return digits !== '' ? `phone_${digits}` : 'default';
}

function isUsableAddress(address: string): boolean {
  return address.trim() !== '' && !address.includes('+') && !address.includes('VQWX');
}

export class AddressStore extends ChangeNotifier {
  address: string = NO_ADDRESS_TEXT;
  hasConfirmedAddress = false;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Six-digit postal code of the address. */
  pincode: string | null = null;

  /** The latest address write started by `setAddress` (tests and shutdown may wait for it). */
  pendingWrite: Promise<void> = Promise.resolve();

  constructor(private readonly sources: AddressSources) {
    super();
  }

  /** Radius of the delivery zone in kilometres. */
  get deliveryRadiusKm(): number {
    return settings.deliveryRadiusKm;
  }

  /** From the store to the confirmed delivery point; 2 km while there is none. */
  get deliveryDistanceKm(): number {
    if (this.latitude === null || this.longitude === null) return BASE_DISTANCE_KM;
    return this.calculateDeliveryDistanceTo(this.latitude, this.longitude);
  }

  /** From the store to any point (lets the address sheet test a point before confirming it). */
  calculateDeliveryDistanceTo(lat: number, lng: number): number {
    const store = this.sources.storePosition();
    return calculateDistanceKm(store.latitude, store.longitude, lat, lng);
  }

  /** The confirmed point lies inside the delivery zone (a missing point is not refused here). */
  get isLocationServiceable(): boolean {
    if (this.latitude === null || this.longitude === null) return true;
    return isWithinZone(this.deliveryDistanceKm, this.deliveryRadiusKm);
  }

  /** Prefix of the current customer's address keys. */
  get userKeyPrefix(): string {
    return userAddressKeyPrefix(this.sources.customer());
  }

  /**
   * Restores the delivery address saved for the current user, else (unless `ownKeysOnly`) the last
   * one confirmed on the device. Plus codes and other unusable texts are refused, and the shared
   * copy is dropped. An address read for a customer who has meanwhile signed out is not shown.
   */
  async loadSavedAddress(ownKeysOnly = false): Promise<void> {
    const session = this.sources.sessionEpoch();
    try {
      const prefix = this.userKeyPrefix;
      const read = async <T>(key: string, get: (key: string) => Promise<T | null>): Promise<T | null> =>
        (await get(`${key}_${prefix}`)) ?? (ownKeysOnly ? null : await get(key));
      const address = await read(AddressKeys.address, Preferences.getString);
      const latitude = await read(AddressKeys.lat, Preferences.getDouble);
      const longitude = await read(AddressKeys.lng, Preferences.getDouble);
      const pincode = await read(AddressKeys.pincode, Preferences.getString);
      if (address === null || this.sources.sessionEpoch() !== session) return;
      if (isUsableAddress(address)) {
        this.address = address.trim();
        this.hasConfirmedAddress = true;
        this.latitude = latitude;
        this.longitude = longitude;
        this.pincode = pincode;
        this.notifyListeners();
      } else {
        await Preferences.remove(AddressKeys.address);
      }
    } catch {
      // Starting without a saved address is fine.
    }
  }

  /**
   * Confirms the delivery address and takes its six-digit pincode when it has one, notifies, and
   * starts saving it: the write is `pendingWrite`, which nothing on screen needs to wait for.
   */
  setAddress(address: string, latitude: number | null, longitude: number | null): void {
    const trimmed = address.trim();
    if (trimmed === '') return;
    this.address = trimmed;
    this.hasConfirmedAddress = true;
    this.latitude = latitude;
    this.longitude = longitude;
    const pincode = /\b\d{6}\b/.exec(address);
    if (pincode !== null) this.pincode = pincode[0];
    // One confirmation's keys are written after the previous one's, so two quick confirmations never
    // leave a mix of both addresses on the device.
    const saving = this.persist(this.sources.sessionEpoch(), this.userKeyPrefix, {
      address: trimmed,
      latitude,
      longitude,
      pincode: this.pincode,
    });
    this.pendingWrite = this.pendingWrite.then(saving);
    this.notifyListeners();
  }

  /**
   * Writes the shared keys, then the current user's; absent values leave their keys as they were.
   * Stops when the customer signs out meanwhile, so nothing of theirs is written after the sign-out
   * cleared it.
   */
  private persist(
    session: number,
    prefix: string,
    {
      address,
      latitude,
      longitude,
      pincode,
    }: { address: string; latitude: number | null; longitude: number | null; pincode: string | null },
  ): () => Promise<void> {
    return async () => {
      try {
        for (const suffix of ['', `_${prefix}`]) {
          const writes: (() => Promise<void>)[] = [
            () => Preferences.setString(`${AddressKeys.address}${suffix}`, address),
          ];
          if (latitude !== null)
            writes.push(() => Preferences.setDouble(`${AddressKeys.lat}${suffix}`, latitude));
          if (longitude !== null)
            writes.push(() => Preferences.setDouble(`${AddressKeys.lng}${suffix}`, longitude));
          if (pincode !== null)
            writes.push(() => Preferences.setString(`${AddressKeys.pincode}${suffix}`, pincode));
          for (const write of writes) {
            if (this.sources.sessionEpoch() !== session) return;
            await write();
          }
        }
      } catch {
        // The address stays in memory; it is saved again on the next confirmation.
      }
    };
  }

  /**
   * Forgets the delivery address in memory and the device-wide copy of it (at sign-out), and
   * notifies; the customer's own copy under their per-user keys stays for their next sign-in.
   */
  async forget(): Promise<void> {
    this.address = NO_ADDRESS_TEXT;
    this.hasConfirmedAddress = false;
    this.latitude = null;
    this.longitude = null;
    this.pincode = null;
    this.notifyListeners();
    // A write still running finishes first (it stops at the next key), then the shared copy goes.
    await this.pendingWrite;
    try {
      for (const key of Object.values(AddressKeys)) await Preferences.remove(key);
    } catch {
      // Nothing better to do; the next confirmation writes the keys again.
    }
  }
}
