/**
 * Does the geometry for points given in degrees: distances and bearings on a sphere, and
 * conversion to and from encoded polylines. Distances come out in metres. The functions share no
 * state; distanceToSegmentMeters finds its closest point on a flat projection, then measures to it
 * with haversineMeters.
 */
export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6371000;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function haversineMeters(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points of the globe, and asin would
  // then give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b in degrees, 0 = north, clockwise, in [0, 360). */
export function bearingDegrees(a: Point, b: Point): number {
  const y = Math.sin(rad(b.longitude - a.longitude)) * Math.cos(rad(b.latitude));
  const x =
    Math.cos(rad(a.latitude)) * Math.sin(rad(b.latitude)) -
    Math.sin(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.cos(rad(b.longitude - a.longitude));
  const deg = (Math.atan2(y, x) * 180) / Math.PI;
  // atan2 gives -180 to 180, so due west comes as -90 and leaves as 270. Equal points give 0.
  return (deg + 360) % 360;
}

function encodeSigned(value: number): string {
  // Moves the sign into the lowest bit: 1 becomes 2 and -1 becomes 1. The loop then writes 5-bit
  // groups, lowest first, with 0x20 marking that more follow: 100 becomes 200, groups 8 and 6,
  // text "gE".
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Google's encoded polyline format, precision 5 (latitude before longitude, deltas). */
export function encodePolyline(points: readonly Point[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const p of points) {
    const lat = Math.round(p.latitude * 1e5);
    const lng = Math.round(p.longitude * 1e5);
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // line.
    out += encodeSigned(lat - lastLat) + encodeSigned(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** Decoder of the same format, for tests and for checking the encoder against published examples. */
export function decodePolyline(text: string): Point[] {
  const points: Point[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      // Also reached when the text ends after a latitude with no longitude.
      if (index >= text.length) throw new Error('Truncated polyline');
      b = text.charCodeAt(index++) - 63;
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return points;
}

/** Distance in metres from p to the segment a–b, on a local flat projection (fine at town scale). */
export function distanceToSegmentMeters(p: Point, a: Point, b: Point): number {
  const k = Math.cos(rad(p.latitude));
  const ax = a.longitude * k;
  const ay = a.latitude;
  const bx = b.longitude * k;
  const by = b.latitude;
  const px = p.longitude * k;
  const py = p.latitude;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // Clamping keeps the closest point between a and b. A segment of zero length would divide by
  // zero, so a itself is used.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  const closest = { latitude: ay + t * dy, longitude: (ax + t * dx) / k };
  return haversineMeters(p, closest);
}
