// The bill, fee and distance rules as plain functions over plain values, so the stand-in server
// prices orders by the same rules as the app. Both import this folder; it imports neither.

export type GeoPoint = { latitude: number; longitude: number };

/** What the bill needs of a cart line. */
export type BillLine = { readonly price: number; readonly quantity: number; readonly serviceType: string };

/** Distance assumed while no delivery point is known, and the distance the base fee covers. */
export const BASE_DISTANCE_KM = 2;
const FOOD_BASE_FEE = 25;
const FOOD_FEE_PER_KM = 10;
const MART_BASE_FEE = 20;
const MART_FEE_PER_KM = 8;
export const PLATFORM_FEE = 5;
const EARTH_RADIUS_KM = 6371;
/** Turns the straight line into an estimate of the road distance. */
const ROAD_FACTOR = 1.25;

/** Sum of price times quantity, in rupees. */
export function subtotalOf(lines: Iterable<BillLine>): number {
  let subtotal = 0;
  for (const line of lines) subtotal += line.price * line.quantity;
  return subtotal;
}

/** Sum of the quantities (not the number of lines). */
export function itemCountOf(lines: Iterable<BillLine>): number {
  let count = 0;
  for (const line of lines) count += line.quantity;
  return count;
}

/**
 * Free for an empty cart and above the free-delivery threshold. Otherwise a base fee covering the
 * first 2 km plus a rate per further kilometre, at food rates when the first line is food and at
 * mart rates otherwise.
 */
export function deliveryFeeFor(args: {
  subtotal: number;
  firstServiceType: string | undefined;
  distanceKm: number;
  freeDeliveryThreshold: number;
}): number {
  const { subtotal, distanceKm } = args;
  if (subtotal === 0 || subtotal > args.freeDeliveryThreshold) return 0;
  const isFood = args.firstServiceType === 'food';
  const baseFee = isFood ? FOOD_BASE_FEE : MART_BASE_FEE;
  const perKm = isFood ? FOOD_FEE_PER_KM : MART_FEE_PER_KM;
  if (distanceKm <= BASE_DISTANCE_KM) return baseFee;
  return baseFee + (distanceKm - BASE_DISTANCE_KM) * perKm;
}

export function platformFeeFor(itemCount: number): number {
  return itemCount < 1 ? 0 : PLATFORM_FEE;
}

/** Estimated road distance in kilometres, to one decimal (haversine times the road factor). */
export function calculateDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRadians = Math.PI / 180;
  const phi1 = lat1 * toRadians;
  const phi2 = lat2 * toRadians;
  const sinHalfDLat = Math.sin((phi2 - phi1) / 2);
  const sinHalfDLng = Math.sin((lng2 * toRadians - lng1 * toRadians) / 2);
  const a = sinHalfDLat * sinHalfDLat + Math.cos(phi1) * Math.cos(phi2) * sinHalfDLng * sinHalfDLng;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Number((c * EARTH_RADIUS_KM * ROAD_FACTOR).toFixed(1));
}

/** The first store with coordinates, else `fallback`. */
export function storePositionOf(
  stores: Iterable<{ readonly latitude: number | null; readonly longitude: number | null }>,
  fallback: GeoPoint,
): GeoPoint {
  for (const store of stores) {
    if (store.latitude !== null && store.longitude !== null) {
      return { latitude: store.latitude, longitude: store.longitude };
    }
  }
  return fallback;
}

/** A distance equal to the radius is inside. */
export function isWithinZone(distanceKm: number, radiusKm: number): boolean {
  return distanceKm <= radiusKm;
}
