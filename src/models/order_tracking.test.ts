/*
 * Pins the tracking module to fixed examples. Replies go through LiveOrderTracking.fromJson to
 * show which odd values fall back and which shapes throw. Coordinates, encoded routes and JSON
 * texts are then given straight to their own functions, with the edge values of each spelled out.
 * JsonWholeDouble links the two halves: the parser produces it for 12.0, and the reader must
 * refuse it as an integer but accept it as a coordinate.
 */
import polyline from '@mapbox/polyline';

import {
  decodeRoute,
  JsonWholeDouble,
  LiveOrderTracking,
  OrderTrackingException,
  parseJsonKeepingDoubles,
  trackingPosition,
} from './order_tracking';

describe('LiveOrderTracking.fromJson', () => {
  test('a body holding only "success" falls back everywhere', () => {
    const t = LiveOrderTracking.fromJson({ success: true });
    expect(t).toMatchObject({
      status: 'placed',
      step: 1,
      headline: 'Order In Progress',
      subtext: '',
      etaMinutes: null,
      encodedPolyline: null,
      isReviewed: false,
      businessRating: null,
      riderRating: null,
    });
    // The missing store, delivery and rider are read as empty objects, so each still exists with
    // its own defaults and a null position.
    expect(t.store).toMatchObject({ name: 'Tozma Store', position: null });
    expect(t.delivery.position).toBeNull();
    expect(t.rider).toMatchObject({
      id: null,
      name: 'Assigning partner...',
      phone: '',
      vehicle: 'Two-wheeler',
      position: null,
      heading: 0,
      isLive: false,
      lastUpdated: null,
    });
  });

  test('a full body is read', () => {
    const t = LiveOrderTracking.fromJson({
      success: true,
      order_id: 57,
      status: 'out_for_delivery',
      step: 4,
      headline: 'On the way',
      subtext: 'Ravi is nearby',
      eta_minutes: 7,
      stages: [{ key: 'placed', title: 'Placed', completed: true }],
      store: { id: 3, name: 'Spice Route', latitude: 22.88, longitude: 87.78 },
      delivery: { latitude: '22.9', longitude: '87.8' },
      rider: {
        id: '12',
        name: 'Ravi',
        phone: '9000000002',
        vehicle: 'Scooter',
        latitude: 22.89,
        longitude: 87.79,
        heading: 135,
        is_live: true,
        last_updated: '2026-12-20T01:30:00Z',
      },
      route: { encoded_polyline: '_p~iF~ps|U' },
      is_reviewed: true,
      review: { business_rating: 4, rider_rating: 5 },
    });
    expect(t).toMatchObject({
      status: 'out_for_delivery',
      step: 4,
      etaMinutes: 7,
      encodedPolyline: '_p~iF~ps|U',
    });
    // The store's id is in the body but not in the result; toEqual would fail if the snapshot kept
    // it.
    expect(t.store).toEqual({ name: 'Spice Route', position: { latitude: 22.88, longitude: 87.78 } });
    expect(t.delivery.position).toEqual({ latitude: 22.9, longitude: 87.8 });
    // The rider's id arrives as the text '12' and comes out as a number, by the same integer rule
    // as step.
    expect(t.rider).toMatchObject({ id: 12, vehicle: 'Scooter', heading: 135, isLive: true });
    expect(t.rider.lastUpdated?.toISOString()).toBe('2026-12-20T01:30:00.000Z');
    expect([t.isReviewed, t.businessRating, t.riderRating]).toEqual([true, 4, 5]);
  });

  // Integer fields accept digits with an optional sign and surrounding spaces, so ' 12 ' gives 12.
  // Both '3.0' and JsonWholeDouble(3), whose text is also "3.0", fail that pattern and give the
  // fallback. Ratings are judged one by one: 4.5 becomes null while the 5 beside it is kept.
  test.each([
    ['step', { step: '3' }, (t: LiveOrderTracking) => t.step, 3],
    ['step', { step: 3.5 }, (t: LiveOrderTracking) => t.step, 1],
    ['step', { step: 'abc' }, (t: LiveOrderTracking) => t.step, 1],
    ['step', { step: '3.0' }, (t: LiveOrderTracking) => t.step, 1],
    ['step', { step: new JsonWholeDouble(3) }, (t: LiveOrderTracking) => t.step, 1],
    ['eta_minutes', { eta_minutes: new JsonWholeDouble(12) }, (t: LiveOrderTracking) => t.etaMinutes, null],
    ['eta_minutes', { eta_minutes: ' 12 ' }, (t: LiveOrderTracking) => t.etaMinutes, 12],
    ['status', { status: 5 }, (t: LiveOrderTracking) => t.status, '5'],
    ['status', { status: null }, (t: LiveOrderTracking) => t.status, 'placed'],
    ['headline', { headline: true }, (t: LiveOrderTracking) => t.headline, 'true'],
    [
      'review',
      { review: { business_rating: 4.5, rider_rating: 5 } },
      (t: LiveOrderTracking) => [t.businessRating, t.riderRating],
      [null, 5],
    ],
    ['review', { review: [4, 5] }, (t: LiveOrderTracking) => [t.businessRating, t.riderRating], [null, null]],
    ['is_reviewed', { is_reviewed: 'true' }, (t: LiveOrderTracking) => t.isReviewed, false],
    ['store', { store: 'Spice Route' }, (t: LiveOrderTracking) => t.store.name, 'Tozma Store'],
    ['rider heading', { rider: { heading: null } }, (t: LiveOrderTracking) => t.rider.heading, 0],
    [
      'rider last_updated',
      { rider: { last_updated: 'yesterday' } },
      (t: LiveOrderTracking) => t.rider.lastUpdated,
      null,
    ],
    ['route', { route: null }, (t: LiveOrderTracking) => t.encodedPolyline, null],
    ['route', { route: { encoded_polyline: null } }, (t: LiveOrderTracking) => t.encodedPolyline, null],
  ])('%s read leniently: %j', (_key, body, pick, expected) => {
    expect(pick(LiveOrderTracking.fromJson({ success: true, ...body }))).toEqual(expected);
  });

  // These shapes reject the whole reply instead of falling back. Heading is stricter than the
  // rider's id: '90' as text throws, while a numeric text is a valid id.
  test.each([
    ['stages that are not a list', { stages: {} }],
    ['a stage that is not an object', { stages: [{ key: 'a' }, 'b'] }],
    ['a route that is not an object', { route: 'abc' }],
    ['an encoded polyline that is not text', { route: { encoded_polyline: 5 } }],
    ['a rider heading given as text', { rider: { heading: '90' } }],
  ])('fails on %s', (_case, body) => {
    expect(() => LiveOrderTracking.fromJson({ success: true, ...body })).toThrow(TypeError);
  });
});

describe('trackingPosition', () => {
  // The range test comes before wrapping, so 180 becomes -180 but 180.5 gives null, not -179.5.
  // 'NaN' and 'Infinity' do not match the decimal pattern, and JsonWholeDouble(22) is read through
  // its text "22.0".
  test.each([
    [
      { latitude: '22.57', longitude: 88.36 },
      { latitude: 22.57, longitude: 88.36 },
    ],
    [{ latitude: 91, longitude: 88 }, null],
    [
      { latitude: 10, longitude: 180 },
      { latitude: 10, longitude: -180 },
    ],
    [
      { latitude: -90, longitude: -180 },
      { latitude: -90, longitude: -180 },
    ],
    [{ latitude: 10, longitude: 180.5 }, null],
    [{ latitude: 10 }, null],
    [{ latitude: '', longitude: '' }, null],
    [{ latitude: 'NaN', longitude: 1 }, null],
    [{ latitude: 'Infinity', longitude: 1 }, null],
    [{ latitude: true, longitude: 1 }, null],
    [
      { latitude: new JsonWholeDouble(22), longitude: 88 },
      { latitude: 22, longitude: 88 },
    ],
  ])('%j gives %j', (object, expected) => {
    expect(trackingPosition(object)).toEqual(expected);
  });
});

describe('decodeRoute', () => {
  test('decodes the worked example of the format', () => {
    // The first five characters carry the chunks 0, 17, 31, 10 and 7, which add up to 7700000.
    // Halving undoes the zigzag to 3850000, or 38.5 degrees. The next latitude is a delta of
    // 220000, which gives 40.7.
    expect(decodeRoute('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  test('agrees with a reference decoder on an encoded route', () => {
    // The short first step needs two characters for its latitude, while the jumps between
    // continents take the path for longer values, in both signs.
    const route: [number, number][] = [
      [22.8856, 87.7845],
      [22.8901, 87.7912],
      [-33.86785, 151.20732],
      [0, 0],
      [89.99999, -179.99999],
    ];
    const text = polyline.encode(route);
    expect(decodeRoute(text).map((p) => [p.latitude, p.longitude])).toEqual(polyline.decode(text));
  });

  // Several rows begin with a valid point or a valid latitude, so the empty result shows that
  // nothing read before the fault is kept. In the last row the seventh "~" still asks for another
  // chunk, which is where reading gives up.
  test.each([
    ['empty text', ''],
    ['a latitude without its longitude', '_p~iF'],
    ['a last character with the continuation bit', '_p~iF~ps|U_'],
    ['a character below "?"', '_p~iF~ps|U>?'],
    ['a character above "~"', '_p~iF~ps|U\u007f?'],
    [
      'a latitude beyond 90',
      polyline.encode([
        [89, 0],
        [91, 0],
      ]),
    ],
    ['a value with seven continued chunks', '_p~iF~~~~~~~?'],
  ])('%s gives an empty list', (_case, text) => {
    expect(decodeRoute(text)).toEqual([]);
  });

  test('a longitude of exactly 180 becomes -180', () => {
    expect(decodeRoute(polyline.encode([[10, 180]]))).toEqual([{ latitude: 10, longitude: -180 }]);
  });
});

describe('parseJsonKeepingDoubles', () => {
  test('keeps whole numbers written as decimals apart, and otherwise parses as JSON.parse', () => {
    // The "12.0" in quotes must stay text. Plain assignment of 1 to "__proto__" would add no key,
    // so the key list below shows that it was defined as an ordinary property.
    const parsed = parseJsonKeepingDoubles(
      '{"a": 12.0, "b": [1e2, 2.5, 3], "c": "12.0", "__proto__": 1}',
    ) as Record<string, unknown>;
    expect(parsed['a']).toEqual(new JsonWholeDouble(12));
    expect(parsed['b']).toEqual([new JsonWholeDouble(100), 2.5, 3]);
    expect(parsed['c']).toBe('12.0');
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['a', 'b', 'c', '__proto__']);
    expect(String(parsed['a'])).toBe('12.0');
  });

  // Each text holds 1.0 outside a string, so it reaches the custom parser and not JSON.parse. The
  // last one fails when the quoted part, with its raw control character, is handed to JSON.parse
  // for its escapes.
  test.each(['{"a": 1.0', '{"a": 1.0,}', '[1.0] x', '{"a" 1.0}', '"\u0001" 1.0'])('rejects %j', (text) => {
    expect(() => parseJsonKeepingDoubles(text)).toThrow(SyntaxError);
  });
});

test('OrderTrackingException carries its message for the user', () => {
  const e = new OrderTrackingException('Sign in again to track this order.');
  expect(e).toBeInstanceOf(Error);
  expect(e.message).toBe('Sign in again to track this order.');
});
