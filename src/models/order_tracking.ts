/**
 * The live tracking snapshot of one order, read from the server's track reply, and the decoding of
 * its road route. Reading is lenient (every field has a fallback) except for the few shapes that
 * make the reply unusable. No react-native imports: benchmarks and property tests run this in node.
 */
import type { LatLng } from '../config/settings';
import { parseIsoDateTime } from './iso_date_time';

export type TrackingPoint = LatLng;

type JsonObject = Record<string, unknown>;

/**
 * A JSON number written with a fraction or an exponent whose value is whole (12.0, 1e2). Plain
 * `JSON.parse` turns it into an integer; `parseJsonKeepingDoubles` keeps it apart, because such a
 * value does not count as an integer in the reply.
 */
export class JsonWholeDouble {
  constructor(readonly value: number) {}
  toString(): string {
    const s = String(this.value);
    return /[.eE]/.test(s) || !Number.isFinite(this.value) ? s : `${s}.0`;
  }
}

/** The user-facing failure of a tracking request (401, 403, 404). */
export class OrderTrackingException extends Error {
  constructor(
    override readonly message: string,
    /** The HTTP status that said so, when one did. */
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'OrderTrackingException';
  }
  override toString(): string {
    return this.message;
  }
}

function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonWholeDouble)
  );
}

/** The text form of a value; null when missing or null. */
function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonWholeDouble) return value.toString();
  return JSON.stringify(value);
}

function textOr(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A JSON integer unchanged; otherwise its text form parsed as an integer; else the fallback. */
function integerRule<F>(value: unknown, fallback: F): number | F {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textForm(value);
  if (text === null || !INTEGER_TEXT.test(text)) return fallback;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : fallback;
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

function decimalOf(value: unknown): number | null {
  const text = textForm(value) ?? '';
  if (!DECIMAL_TEXT.test(text)) return null;
  return Number(text.trim());
}

/** Longitude wrapped into −180 (inclusive) … 180 (exclusive), latitude clamped, as the map does. */
function normalisedPoint(latitude: number, longitude: number): TrackingPoint {
  const lat = latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The point of an object's "latitude" and "longitude" (numbers or numeric texts); null when unusable. */
export function trackingPosition(object: JsonObject | null | undefined): TrackingPoint | null {
  if (object === null || object === undefined) return null;
  const lat = decimalOf(object['latitude']);
  const lng = decimalOf(object['longitude']);
  if (lat === null || lng === null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return normalisedPoint(lat, lng);
}

function objectOrEmpty(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

class TrackingStage {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly completed: boolean,
  ) {}

  static fromJson(json: JsonObject): TrackingStage {
    return new TrackingStage(textOr(json['key'], ''), textOr(json['title'], ''), json['completed'] === true);
  }
}

export class TrackingStore {
  constructor(
    readonly name: string,
    readonly position: TrackingPoint | null,
  ) {}

  static fromJson(json: JsonObject): TrackingStore {
    return new TrackingStore(textOr(json['name'], 'Tozma Store'), trackingPosition(json));
  }
}

export class TrackingDelivery {
  constructor(readonly position: TrackingPoint | null) {}

  static fromJson(json: JsonObject): TrackingDelivery {
    return new TrackingDelivery(trackingPosition(json));
  }
}

export class TrackingRider {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly phone: string,
    readonly vehicle: string,
    readonly position: TrackingPoint | null,
    readonly heading: number,
    readonly isLive: boolean,
    readonly lastUpdated: Date | null,
  ) {}

  static fromJson(json: JsonObject): TrackingRider {
    const rawHeading = json['heading'];
    let heading = 0;
    if (typeof rawHeading === 'number') heading = rawHeading;
    else if (rawHeading instanceof JsonWholeDouble) heading = rawHeading.value;
    else if (rawHeading !== undefined && rawHeading !== null) {
      throw new TypeError('rider "heading" must be a number');
    }
    const updatedText = textForm(json['last_updated']);
    return new TrackingRider(
      integerRule(json['id'], null),
      textOr(json['name'], 'Assigning partner...'),
      textOr(json['phone'], ''),
      textOr(json['vehicle'], 'Two-wheeler'),
      trackingPosition(json),
      heading,
      json['is_live'] === true,
      updatedText === null ? null : parseIsoDateTime(updatedText),
    );
  }
}

/** One tracking snapshot; replaced whole by every successful fetch. */
export class LiveOrderTracking {
  constructor(
    readonly status: string,
    readonly step: number,
    readonly headline: string,
    readonly subtext: string,
    readonly etaMinutes: number | null,
    readonly store: TrackingStore,
    readonly delivery: TrackingDelivery,
    readonly rider: TrackingRider,
    readonly encodedPolyline: string | null,
    readonly isReviewed: boolean,
    readonly businessRating: number | null,
    readonly riderRating: number | null,
  ) {}

  static fromJson(json: JsonObject): LiveOrderTracking {
    const stages = json['stages'];
    if (stages !== undefined) {
      if (!Array.isArray(stages)) throw new TypeError('"stages" must be a list');
      for (const stage of stages) {
        if (!isObject(stage)) throw new TypeError('"stages" must hold objects');
        TrackingStage.fromJson(stage);
      }
    }

    let encodedPolyline: string | null = null;
    const route = json['route'];
    if (route !== undefined && route !== null) {
      if (!isObject(route)) throw new TypeError('"route" must be an object');
      const encoded = route['encoded_polyline'];
      if (encoded !== undefined && encoded !== null) {
        if (typeof encoded !== 'string') throw new TypeError('"route"."encoded_polyline" must be a text');
        encodedPolyline = encoded;
      }
    }

    let businessRating: number | null = null;
    let riderRating: number | null = null;
    const review = json['review'];
    if (isObject(review)) {
      const b = review['business_rating'];
      const r = review['rider_rating'];
      if (typeof b === 'number' && Number.isInteger(b)) businessRating = b;
      if (typeof r === 'number' && Number.isInteger(r)) riderRating = r;
    }

    // Read for completeness of the reply's shape; the snapshot does not keep them.
    integerRule(json['order_id'], 0);
    decimalOf(json['distance_km']);
    integerRule(objectOrEmpty(json['store'])['id'], 0);

    return new LiveOrderTracking(
      textOr(json['status'], 'placed'),
      integerRule(json['step'], 1),
      textOr(json['headline'], 'Order In Progress'),
      textOr(json['subtext'], ''),
      integerRule(json['eta_minutes'], null),
      TrackingStore.fromJson(objectOrEmpty(json['store'])),
      TrackingDelivery.fromJson(objectOrEmpty(json['delivery'])),
      TrackingRider.fromJson(objectOrEmpty(json['rider'])),
      encodedPolyline,
      json['is_reviewed'] === true,
      businessRating,
      riderRating,
    );
  }
}

function samePoint(a: TrackingPoint | null, b: TrackingPoint | null): boolean {
  return a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);
}

function sameRider(a: TrackingRider, b: TrackingRider): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.phone === b.phone &&
    a.vehicle === b.vehicle &&
    samePoint(a.position, b.position) &&
    a.heading === b.heading &&
    a.isLive === b.isLive &&
    (a.lastUpdated?.getTime() ?? null) === (b.lastUpdated?.getTime() ?? null)
  );
}

/**
 * `next` with the parts equal to `previous`'s taken from `previous` (the store, the drop point, the
 * rider), or `previous` itself when the whole reply says the same. A poll whose rider moved then
 * brings a new rider and a new snapshot only, so what draws the rest sees the same objects.
 */
export function keepingEqualParts(
  previous: LiveOrderTracking | null,
  next: LiveOrderTracking,
): LiveOrderTracking {
  if (previous === null || previous === next) return next;
  const store =
    previous.store.name === next.store.name && samePoint(previous.store.position, next.store.position)
      ? previous.store
      : next.store;
  const delivery = samePoint(previous.delivery.position, next.delivery.position)
    ? previous.delivery
    : next.delivery;
  const rider = sameRider(previous.rider, next.rider) ? previous.rider : next.rider;
  const same =
    store === previous.store &&
    delivery === previous.delivery &&
    rider === previous.rider &&
    previous.status === next.status &&
    previous.step === next.step &&
    previous.headline === next.headline &&
    previous.subtext === next.subtext &&
    previous.etaMinutes === next.etaMinutes &&
    previous.encodedPolyline === next.encodedPolyline &&
    previous.isReviewed === next.isReviewed &&
    previous.businessRating === next.businessRating &&
    previous.riderRating === next.riderRating;
  if (same) return previous;
  if (store === next.store && delivery === next.delivery && rider === next.rider) return next;
  return new LiveOrderTracking(
    next.status,
    next.step,
    next.headline,
    next.subtext,
    next.etaMinutes,
    store,
    delivery,
    rider,
    next.encodedPolyline,
    next.isReviewed,
    next.businessRating,
    next.riderRating,
  );
}

/** Where `readLongValue` stopped reading (decoding is synchronous, so one slot serves). */
let longValueEnd = 0;

/** The signed value of a zigzag-encoded number: even is positive, odd is negative. */
function unzigzag(n: number): number {
  return n & 1 ? ~(n >> 1) : n >> 1;
}

/**
 * The rest of a polyline value of more than two 5-bit chunks, whose first ten bits are `low`,
 * reading from `pos`. At most seven chunks (35 bits); NaN when the text ends first, a character
 * lies outside "?"…"~", or the seventh chunk still carries the continuation bit.
 */
function readLongValue(text: string, length: number, pos: number, low: number): number {
  let result = low;
  for (let shift = 10; shift <= 30; shift += 5) {
    if (pos >= length) return NaN;
    const b = text.charCodeAt(pos++) - 63;
    if (b < 0 || b > 63) return NaN;
    if (shift === 30) {
      // Past 32 bits: finish in floating point, exact far beyond 35 bits.
      if (b >= 32) return NaN;
      longValueEnd = pos;
      const total = result + b * 1073741824;
      const half = Math.floor(total / 2);
      return total % 2 === 1 ? -half - 1 : half;
    }
    result |= (b & 31) << shift;
    if (b < 32) {
      longValueEnd = pos;
      return unzigzag(result);
    }
  }
  return NaN;
}

/**
 * Decodes a Google encoded polyline (precision 5), latitude before longitude, each a delta on the
 * running total. Never throws: a malformed text, a truncated value or a point off the globe drops
 * the whole route, since a partial road would mislead.
 *
 * Road routes step a few metres at a time, so most values take one or two characters; those are
 * read inline and longer ones by `readLongValue`. The list is sized for the longest possible route
 * (two characters a point) and trimmed at the end, which avoids regrowing it.
 */
export function decodeRoute(text: string): TrackingPoint[] {
  if (typeof text !== 'string') return [];
  const length = text.length;
  const points = new Array<TrackingPoint>(length >> 1);
  let count = 0;
  let pos = 0;
  let latTotal = 0;
  let lngTotal = 0;
  while (pos < length) {
    let d: number;
    let b = text.charCodeAt(pos++) - 63;
    if (b < 0 || b > 63) return [];
    if (b < 32) d = unzigzag(b);
    else {
      const b2 = pos < length ? text.charCodeAt(pos++) - 63 : -1;
      if (b2 < 0 || b2 > 63) return [];
      const low = (b & 31) | ((b2 & 31) << 5);
      if (b2 < 32) d = unzigzag(low);
      else {
        d = readLongValue(text, length, pos, low);
        if (d !== d) return [];
        pos = longValueEnd;
      }
    }
    latTotal += d;

    // A latitude without its longitude is a truncated route.
    if (pos >= length) return [];
    b = text.charCodeAt(pos++) - 63;
    if (b < 0 || b > 63) return [];
    if (b < 32) d = unzigzag(b);
    else {
      const b2 = pos < length ? text.charCodeAt(pos++) - 63 : -1;
      if (b2 < 0 || b2 > 63) return [];
      const low = (b & 31) | ((b2 & 31) << 5);
      if (b2 < 32) d = unzigzag(low);
      else {
        d = readLongValue(text, length, pos, low);
        if (d !== d) return [];
        pos = longValueEnd;
      }
    }
    lngTotal += d;

    const latitude = latTotal / 100000;
    const longitude = lngTotal / 100000;
    if (latitude > 90 || latitude < -90 || longitude > 180 || longitude < -180) return [];
    points[count++] = { latitude, longitude: longitude === 180 ? -180 : longitude };
  }
  points.length = count;
  return points;
}

/**
 * Parses JSON like `JSON.parse`, except that a whole number written with a fraction or an exponent
 * (12.0) comes back as a `JsonWholeDouble`. Texts without such a number (the usual case) go straight
 * to `JSON.parse`.
 */
export function parseJsonKeepingDoubles(text: string): unknown {
  if (!mayHoldWholeDouble(text) || !hasWholeDoubleLiteral(text)) return JSON.parse(text);
  return new KeepingParser(text).parseDocument();
}

/**
 * Every whole number written with a fraction or an exponent contains a digit followed by "." and
 * zeros only (then no further digit), or a digit followed by an exponent. Texts with neither (the
 * usual reply: coordinates have non-zero fractions, the route has no digits at all) skip the
 * character-by-character scan; a match, which may lie inside a string, is settled by the scan.
 */
const WHOLE_DOUBLE_CANDIDATE = /\d(?:\.0+(?!\d)|[eE][+-]?\d)/;

function mayHoldWholeDouble(text: string): boolean {
  return WHOLE_DOUBLE_CANDIDATE.test(text);
}

const NUMBER_AT = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

function hasWholeDoubleLiteral(text: string): boolean {
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) {
      inString = true;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      NUMBER_AT.lastIndex = i;
      const m = NUMBER_AT.exec(text);
      if (m === null) return false;
      const literal = m[0];
      if (/[.eE]/.test(literal) && Number.isInteger(Number(literal))) return true;
      i += literal.length - 1;
    }
  }
  return false;
}

class KeepingParser {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.value();
    this.skip();
    if (this.pos !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.pos}`);
  }

  private skip(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 32 || c === 9 || c === 10 || c === 13) this.pos++;
      else break;
    }
  }

  private value(): unknown {
    this.skip();
    const t = this.text;
    const c = t[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (t.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (t.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (t.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    NUMBER_AT.lastIndex = this.pos;
    const m = NUMBER_AT.exec(t);
    if (m === null) this.fail();
    this.pos += m[0].length;
    const n = Number(m[0]);
    return /[.eE]/.test(m[0]) && Number.isInteger(n) ? new JsonWholeDouble(n) : n;
  }

  private string(): string {
    const start = this.pos;
    this.pos++;
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c === 92) this.pos += 2;
      else if (c === 34) {
        this.pos++;
        // The string's own escapes are decoded by the platform parser.
        return JSON.parse(t.slice(start, this.pos)) as string;
      } else this.pos++;
    }
    return this.fail();
  }

  private array(): unknown[] {
    this.pos++;
    const out: unknown[] = [];
    this.skip();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.skip();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') this.fail();
    }
  }

  private object(): JsonObject {
    this.pos++;
    const out: JsonObject = {};
    this.skip();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skip();
      if (this.text[this.pos] !== '"') this.fail();
      const key = this.string();
      this.skip();
      if (this.text[this.pos++] !== ':') this.fail();
      // defineProperty, so a "__proto__" key is an ordinary key as with JSON.parse.
      Object.defineProperty(out, key, {
        value: this.value(),
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skip();
      const c = this.text[this.pos++];
      if (c === '}') return out;
      if (c !== ',') this.fail();
    }
  }
}
