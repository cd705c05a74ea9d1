/**
 * The address of a map point through the Google Geocoding web service, with a process-wide memory
 * cache of the points that had an address.
 */
import { settings } from '../config/settings';
import { isJsonMap } from '../models/json_read';
import { httpRequest, parseJsonObject } from '../platform/http';

/** A point with its one-line address; also what the location picker confirms. */
export interface GeoResult {
  readonly formattedAddress: string;
  readonly pincode: string | null;
  readonly latitude: number;
  readonly longitude: number;
}

export const INVALID_COORDINATES_MESSAGE = 'Invalid location coordinates.';

const HEAD_TIMEOUT_MS = 8000;
const BODY_TIMEOUT_MS = 8000;

/** Thrown for a reply of the wrong shape; caught below and turned into "no address". */
class ShapeError extends Error {}

function optionalList(value: unknown): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ShapeError('not a list');
  return value;
}

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ShapeError('not a text');
  return value;
}

/**
 * The shortest decimal that reads back as the same number, never in exponent form (which
 * `String` uses below 1e-6): 1e-7 → "0.0000001".
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return Object.is(value, -0) ? '-0' : text;
  const [, sign, lead, fraction = '', exp] = match;
  const exponent = Number(exp);
  const digits = lead + fraction;
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return `${sign}${digits.padEnd(exponent + 1, '0')}`;
}

function cacheKey(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}_${longitude.toFixed(5)}`;
}

/** A lookup that gave no answer (no reply, a refusal, a reply that cannot be read). */
export class GeocodingFailedError extends Error {
  constructor(reason: string) {
    super(`Address lookup failed: ${reason}`);
    this.name = 'GeocodingFailedError';
  }
}

/**
 * The first result's address and the postal code of its last "postal_code" component; null when
 * the geocoder says the point has none (ZERO_RESULTS, or no result). Any other status is a refusal.
 */
function readReply(body: Record<string, unknown>): { address: string; pincode: string | null } | null {
  const results = optionalList(body.results);
  if (body.status === 'ZERO_RESULTS') return null;
  if (body.status !== 'OK') throw new GeocodingFailedError(`status ${String(body.status)}`);
  if (results.length === 0) return null;
  const first = results[0];
  if (!isJsonMap(first)) throw new ShapeError('result is not an object');
  const address = optionalText(first.formatted_address) ?? '';
  let pincode: string | null = null;
  for (const component of optionalList(first.address_components)) {
    if (!isJsonMap(component)) throw new ShapeError('component is not an object');
    const types = optionalList(component.types);
    if (types.some((t) => typeof t !== 'string')) throw new ShapeError('type is not a text');
    if (types.includes('postal_code')) pincode = optionalText(component.long_name);
  }
  return { address, pincode };
}

export class AccurateGeocodingService {
  /** Every point that had an address, by its 5-decimal key; never evicted. */
  static readonly _memoryCache = new Map<string, GeoResult>();

  /**
   * The address of a point, or null when none could be found or anything failed. Rejects only
   * for coordinates that are not finite or out of range.
   */
  static async reverseGeocode(latitude: number, longitude: number): Promise<GeoResult | null> {
    try {
      return await AccurateGeocodingService.lookUp(latitude, longitude);
    } catch (error) {
      if (error instanceof RangeError) throw error;
      return null;
    }
  }

  /**
   * As `reverseGeocode`, but tells an answer from a failure: null only when the geocoder says the
   * point has no address; rejects with `GeocodingFailedError` when there was no answer to go by
   * (no reply, a refusal, a reply that cannot be read), and with a RangeError for invalid
   * coordinates. For callers that remember answers and must ask again after a failure.
   */
  static async lookUp(latitude: number, longitude: number): Promise<GeoResult | null> {
    if (
      !Number.isFinite(latitude) ||
      !Number.isFinite(longitude) ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    ) {
      throw new RangeError(INVALID_COORDINATES_MESSAGE);
    }
    const key = cacheKey(latitude, longitude);
    const cached = AccurateGeocodingService._memoryCache.get(key);
    if (cached !== undefined) return cached;

    try {
      const base = settings.geocodingBaseUrl.replace(/\/+$/, '');
      const latlng = `${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
      const response = await httpRequest({
        method: 'GET',
        url: `${base}/maps/api/geocode/json?latlng=${latlng}&key=${encodeURIComponent(settings.geocodingApiKey)}`,
        headers: { Accept: 'application/json' },
        headTimeoutMs: HEAD_TIMEOUT_MS,
        bodyTimeoutMs: BODY_TIMEOUT_MS,
        strictUtf8: true,
      });
      if (response.status !== 200) throw new GeocodingFailedError(`HTTP ${response.status}`);
      const found = readReply(parseJsonObject(response.body));
      if (found === null || found.address === '') return null;
      const result: GeoResult = Object.freeze({
        formattedAddress: found.address,
        pincode: found.pincode,
        latitude,
        longitude,
      });
      AccurateGeocodingService._memoryCache.set(key, result);
      return result;
    } catch (error) {
      // The request URL holds the key, so no error text of it is passed on or logged anywhere.
      throw error instanceof GeocodingFailedError ? error : new GeocodingFailedError('no readable reply');
    }
  }
}
