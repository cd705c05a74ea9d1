/*
 * Checks the tracking module with random input instead of chosen cases. Encoded routes must come
 * back within rounding, whole replies must be read or refused exactly as the separate model in
 * mustFail predicts, and random JSON texts must parse to what a second, simpler model expects. The
 * generators mix plausible values with arbitrary ones, so both the accepting and the refusing
 * branches are reached. All properties share one run count.
 */
import polyline from '@mapbox/polyline';
import * as fc from 'fast-check';

import { propertyRuns } from '../testing/property_runs';
import {
  decodeRoute,
  JsonWholeDouble,
  LiveOrderTracking,
  parseJsonKeepingDoubles,
  trackingPosition,
} from './order_tracking';

const numRuns = propertyRuns();

/**
 * Longitude is half-open: -180 passes and 180 does not, since the decoders turn 180 into -180. An
 * empty list passes, so a route that was dropped whole satisfies the check.
 */
function onGlobe(points: { latitude: number; longitude: number }[]): boolean {
  return points.every(
    (p) =>
      Math.abs(p.latitude) <= 90 && p.longitude >= -180 && p.longitude < 180 && Number.isFinite(p.latitude),
  );
}

/** Texts mostly made of the polyline alphabet, with a few characters outside it. */
const polylineLike = fc.string({
  unit: fc.oneof(
    { weight: 20, arbitrary: fc.integer({ min: 63, max: 126 }).map((c) => String.fromCharCode(c)) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  ),
  maxLength: 200,
});

describe('decodeRoute', () => {
  test('never throws and gives only points on the globe', () => {
    // Arbitrary text seldom forms a valid route, so polylineLike is mixed in to get past the first
    // characters and reach the range checks.
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), polylineLike), (text) => {
        expect(onGlobe(decodeRoute(text))).toBe(true);
      }),
      { numRuns },
    );
  });

  test('decoding an encoded route gives its points back to 1e-5', () => {
    // Longitudes stop at ±179.99 so that rounding cannot reach 180. That value would decode as
    // -180, and the comparison would be off by 360 degrees.
    const point = fc.tuple(
      fc.double({ min: -90, max: 90, noNaN: true }),
      fc.double({ min: -179.99, max: 179.99, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.array(point, { maxLength: 60 }), (route) => {
        const decoded = decodeRoute(polyline.encode(route));
        // The lengths must match before the loop, which indexes the original route by the decoded
        // position.
        expect(decoded).toHaveLength(route.length);
        decoded.forEach((p, i) => {
          const [lat, lng] = route[i] as [number, number];
          // Encoding rounds each coordinate to five decimals, an error of up to half of 1e-5. The
          // deltas are taken between rounded values, so the error does not add up along the route,
          // and the doubled tolerance absorbs floating-point noise.
          expect(Math.abs(p.latitude - lat)).toBeLessThanOrEqual(1e-5);
          expect(Math.abs(p.longitude - lng)).toBeLessThanOrEqual(1e-5);
        });
      }),
      { numRuns },
    );
  });
});

const absentOrNull = (v: unknown) => v === undefined || v === null;
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Where the snapshot must fail: the four shape errors of the reply. */
function mustFail(body: Record<string, unknown>): boolean {
  // Only a missing "stages" is accepted; null counts as a shape error here, unlike a null route or
  // a null polyline.
  const stages = body['stages'];
  if (stages !== undefined && (!Array.isArray(stages) || stages.some((s) => !isObject(s)))) return true;
  const route = body['route'];
  if (!absentOrNull(route)) {
    if (!isObject(route)) return true;
    const encoded = route['encoded_polyline'];
    if (!absentOrNull(encoded) && typeof encoded !== 'string') return true;
  }
  // A rider that is not an object is no failure: the reader puts an empty object in its place, so
  // no heading is left to be wrong.
  const rider = body['rider'];
  if (isObject(rider) && !absentOrNull(rider['heading']) && typeof rider['heading'] !== 'number') return true;
  return false;
}

const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * Includes NaN, the infinities and their text forms, while the integers from -200 to 200 fall on
 * both sides of the latitude and longitude limits.
 */
const coordinate = fc.oneof(
  anyJson,
  fc.double(),
  fc.double().map(String),
  fc.integer({ min: -200, max: 200 }),
);
const place = fc.oneof(
  fc.record(
    { latitude: coordinate, longitude: coordinate, name: anyJson, heading: fc.oneof(anyJson, fc.double()) },
    { requiredKeys: [] },
  ),
  anyJson,
);
/**
 * With no required keys, each field may also be missing, which tests the fallbacks singly and in
 * combination.
 */
const trackingBody = fc.record(
  {
    success: fc.boolean(),
    status: anyJson,
    step: fc.oneof(anyJson, fc.integer().map(String)),
    headline: anyJson,
    eta_minutes: anyJson,
    stages: fc.oneof(fc.array(fc.oneof(fc.object(), anyJson), { maxLength: 3 }), anyJson),
    store: place,
    delivery: place,
    rider: place,
    route: fc.oneof(
      fc.record({ encoded_polyline: fc.oneof(polylineLike, anyJson) }, { requiredKeys: [] }),
      anyJson,
    ),
    is_reviewed: anyJson,
    review: fc.oneof(
      fc.record({ business_rating: anyJson, rider_rating: anyJson }, { requiredKeys: [] }),
      anyJson,
    ),
  },
  { requiredKeys: [] },
);

describe('LiveOrderTracking.fromJson', () => {
  test('reads any reply, failing exactly on the shape errors', () => {
    fc.assert(
      fc.property(trackingBody, (body) => {
        let snapshot: LiveOrderTracking | null = null;
        let failure: unknown = null;
        try {
          snapshot = LiveOrderTracking.fromJson(body);
        } catch (error) {
          failure = error;
        }
        // The check runs both ways: a predicted failure must be a TypeError, and any other body
        // must not throw at all.
        if (mustFail(body)) {
          expect(failure).toBeInstanceOf(TypeError);
          return;
        }
        expect(failure).toBeNull();
        const s = snapshot as LiveOrderTracking;
        expect(typeof s.status).toBe('string');
        expect(Number.isInteger(s.step)).toBe(true);
        expect(s.etaMinutes === null || Number.isInteger(s.etaMinutes)).toBe(true);
        // Only the type is checked, because the generator may supply NaN or an infinity and the
        // reader passes a numeric heading through unchanged.
        expect(typeof s.rider.heading).toBe('number');
        for (const p of [s.store.position, s.delivery.position, s.rider.position]) {
          if (p !== null) expect(onGlobe([p])).toBe(true);
        }
      }),
      { numRuns },
    );
  });

  test('trackingPosition never throws and gives a point on the globe or none', () => {
    fc.assert(
      fc.property(
        fc.record({ latitude: coordinate, longitude: coordinate }, { requiredKeys: [] }),
        (object) => {
          const p = trackingPosition(object);
          if (p !== null) expect(onGlobe([p])).toBe(true);
        },
      ),
      { numRuns },
    );
  });
});

/** A JSON number as the server might write it: sign, integer part, maybe a fraction, maybe an exponent. */
const numberLiteral = fc
  .tuple(
    fc.boolean(),
    fc.oneof(fc.constant('0'), fc.integer({ min: 1, max: 99999 }).map(String)),
    fc.option(fc.oneof(fc.stringMatching(/^0{1,4}$/), fc.stringMatching(/^\d{1,5}$/))),
    fc.option(
      fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.integer({ min: 0, max: 6 })),
    ),
  )
  .map(
    ([negative, whole, fraction, exponent]) =>
      `${negative ? '-' : ''}${whole}${fraction === null ? '' : `.${fraction}`}${exponent === null ? '' : exponent.join('')}`,
  );

/**
 * Numbers are kept as their source text, since 12.0 and 12 are the same once they are JavaScript
 * numbers. Entries are a list of pairs, so an object may repeat a key.
 */
type Tree = { number: string } | { text: string } | { list: Tree[] } | { entries: [string, Tree][] };

const { tree } = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberLiteral.map((number) => ({ number })),
    // Texts that look like numbers (a time with whole seconds, "12.0") stay texts.
    fc
      .oneof(
        fc.string(),
        numberLiteral,
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      )
      .map((text) => ({ text })),
    fc.array(tie('tree'), { maxLength: 4 }).map((list) => ({ list })),
    fc
      .array(fc.tuple(fc.string({ maxLength: 6 }), tie('tree')), { maxLength: 4 })
      .map((entries) => ({ entries })),
  ),
}));

/**
 * Writes number literals verbatim. Lists get a space after the comma and objects do not, so the
 * parser meets both forms.
 */
function render(t: Tree): string {
  if ('number' in t) return t.number;
  if ('text' in t) return JSON.stringify(t.text);
  if ('list' in t) return `[${t.list.map(render).join(', ')}]`;
  return `{${t.entries.map(([k, v]) => `${JSON.stringify(k)}: ${render(v)}`).join(',')}}`;
}

/** What the reply reader must see: whole numbers written with a fraction or exponent kept apart. */
function expected(t: Tree): unknown {
  // "1.50e1" is 15 and becomes JsonWholeDouble(15), "2.5" stays 2.5, and "15" stays a plain 15.
  if ('number' in t) {
    const n = Number(t.number);
    return /[.eE]/.test(t.number) && Number.isInteger(n) ? new JsonWholeDouble(n) : n;
  }
  if ('text' in t) return t.text;
  if ('list' in t) return t.list.map(expected);
  const out: Record<string, unknown> = {};
  for (const [k, v] of t.entries) {
    // A repeated key is defined again and the last value wins, as in the parser. The second
    // definition would throw if the property were not writable or configurable.
    Object.defineProperty(out, k, {
      value: expected(v),
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return out;
}

describe('parseJsonKeepingDoubles', () => {
  test('keeps exactly the whole numbers written with a fraction or an exponent apart, wherever they are', () => {
    fc.assert(
      fc.property(tree, (t) => {
        // A tree without such a number takes the JSON.parse route and the others take the custom
        // parser, so one comparison holds both to the same result.
        expect(parseJsonKeepingDoubles(render(t))).toEqual(expected(t));
      }),
      { numRuns },
    );
  });
});
