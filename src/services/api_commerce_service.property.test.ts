/*
 * Runs the pure mapping functions of the commerce client and the JSON readers of the models on
 * generated input, without a server. The generators mix well-formed fields, missing fields and
 * arbitrary JSON, and a predicate written here decides which of those inputs must be rejected.
 * expectFailureExactly holds the mapper to that verdict in both directions. Input that should pass
 * is mapped once more and checked for its invariants, or written with toJson and read back. A
 * mapper whose rules change therefore needs its predicate changed with it.
 */
import * as fc from 'fast-check';

import { ActiveOrder, activeOrderFromServer } from '../models/active_order';
import { CartItem } from '../models/cart_item';
import { GroceryCategory, GroceryProduct } from '../models/grocery_item';
import { FoodCategory, FoodMenuItem, Restaurant } from '../models/restaurant';
import { propertyRuns } from '../testing/property_runs';
import {
  mapFoodCategory,
  mapGroceryCategory,
  mapGroceryProduct,
  mapRestaurant,
  ordersOfReply,
  placementResultOf,
  productsOfReply,
} from './api_commerce_service';

const numRuns = propertyRuns();
const anyJson = fc.jsonValue({ maxDepth: 2 });
type Map = Record<string, unknown>;

/**
 * A key the generator left out reads as undefined, so a missing field and an explicit null count
 * alike: neither is malformed.
 */
const absentOrNull = (v: unknown) => v === undefined || v === null;
const isObject = (v: unknown): v is Map => typeof v === 'object' && v !== null && !Array.isArray(v);
const presentNonString = (v: unknown) => !absentOrNull(v) && typeof v !== 'string';

/** Runs `read`; the error it raised, or null. */
function failureOf(read: () => unknown): unknown {
  try {
    read();
    return null;
  } catch (error) {
    return error;
  }
}

/**
 * Checks both directions: a malformed input that is let through fails the test, and so does an
 * error raised for a good one. The error must be a TypeError, so a mapper that fails in another
 * way is caught too.
 */
function expectFailureExactly(read: () => unknown, shouldFail: boolean): void {
  const failure = failureOf(read);
  if (shouldFail) expect(failure).toBeInstanceOf(TypeError);
  else expect(failure).toBeNull();
}

/**
 * The second arm also yields numbers, lists, objects and null, which gives both accepted and
 * wrongly typed values for one field.
 */
const text = fc.oneof(fc.string({ maxLength: 12 }), anyJson);
/**
 * NaN and the infinities are left out of the doubles because JSON cannot carry them. Integers also
 * come as strings, such as "42", since some fields accept numeric text.
 */
const numeric = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer().map(String),
  anyJson,
);

/**
 * With no required keys, any subset of the fields can come up, down to an empty object.
 */
const product = fc.record(
  {
    id: fc.oneof(fc.integer(), fc.string({ maxLength: 4 }), anyJson),
    name: text,
    description: text,
    unit: text,
    category: text,
    price_paise: numeric,
    is_veg: anyJson,
    image_url: text,
    rating: numeric,
    tag: text,
    gst_percent: numeric,
  },
  { requiredKeys: [] },
);

/**
 * The category has odd case and a trailing space among its values, yet the predicate below ignores
 * it: no category may make the mapping fail.
 */
const business = fc.record(
  {
    id: fc.oneof(fc.integer({ min: 1, max: 1e6 }), anyJson),
    name: text,
    address: text,
    category: fc.oneof(fc.constantFrom('food', 'Restaurant', 'cafe ', 'mart'), anyJson),
    latitude: numeric,
    longitude: numeric,
    is_open: anyJson,
    rating: numeric,
    rating_count: numeric,
    image_url: text,
    opening_hours: text,
  },
  { requiredKeys: [] },
);

/**
 * Missing and null coordinates are allowed. Text must be a plain decimal once trimmed: " 22.5 ",
 * ".5" and "1e3" pass, while "", "0x10" and "north" fail, as do booleans, lists and objects.
 */
function coordinateFails(v: unknown): boolean {
  if (absentOrNull(v)) return false;
  if (typeof v === 'number') return !Number.isFinite(v);
  return !(typeof v === 'string' && /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(v.trim()));
}

describe('catalogue mappings', () => {
  test('a restaurant is built from any business, failing exactly on the malformed fields', () => {
    fc.assert(
      fc.property(business, fc.array(product, { maxLength: 4 }), (b, products) => {
        const id = b['id'];
        // One product with a name of the wrong type rejects the whole restaurant. Fields not
        // listed here, such as rating or opening_hours, may hold anything without causing a
        // failure.
        const shouldFail =
          !(typeof id === 'number' && Number.isSafeInteger(id)) ||
          coordinateFails(b['latitude']) ||
          coordinateFails(b['longitude']) ||
          presentNonString(b['name']) ||
          presentNonString(b['address']) ||
          products.some((p) => presentNonString(p['name']));
        expectFailureExactly(() => mapRestaurant(b, products), shouldFail);
        if (!shouldFail) {
          const r = mapRestaurant(b, products);
          // The product list can be empty, so this also demands a dish for a business without
          // products.
          expect(r.menu.length).toBeGreaterThan(0);
          // Generated prices may be absent, zero, negative or not numbers at all, yet the selling
          // price has to come out positive. The original price need only be finite.
          expect(r.menu.every((d) => d.price > 0 && Number.isFinite(d.originalPrice))).toBe(true);
          // What the catalogue cache stores reads back as the same record.
          expect(Restaurant.fromJson(JSON.parse(JSON.stringify(r.toJson()))).toJson()).toEqual(
            JSON.parse(JSON.stringify(r.toJson())),
          );
        }
      }),
      { numRuns },
    );
  });

  test('a grocery product is built from any product, failing exactly on a name or unit of the wrong type', () => {
    fc.assert(
      fc.property(product, fc.integer({ min: 1, max: 1e6 }), (p, businessId) => {
        // {name: 5} must fail and {name: null} must not. A bad price, id or category has to be
        // replaced by a fallback instead of raising an error.
        const shouldFail = presentNonString(p['name']) || presentNonString(p['unit']);
        expectFailureExactly(() => mapGroceryProduct(p, businessId), shouldFail);
        if (!shouldFail) {
          const g = mapGroceryProduct(p, businessId);
          expect(g.price).toBeGreaterThan(0);
          expect(g.categoryId).not.toBe('');
        }
      }),
      { numRuns },
    );
  });

  test('categories fail exactly on a title or emoji of the wrong type', () => {
    // Random text would hardly ever form a valid colour, so a separate arm builds "#" with six hex
    // digits; otherwise the success path of bg_hex would go almost untested.
    const category = fc.record(
      {
        id: anyJson,
        slug: text,
        title: text,
        icon_emoji: text,
        image_url: text,
        bg_hex: fc.oneof(text, fc.stringMatching(/^#[0-9a-fA-F]{6}$/)),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(category, (c) => {
        const shouldFail = presentNonString(c['title']) || presentNonString(c['icon_emoji']);
        expectFailureExactly(() => mapGroceryCategory(c), shouldFail);
        expectFailureExactly(() => mapFoodCategory(c), shouldFail);
        if (!shouldFail) {
          const bg = mapGroceryCategory(c).bgHex;
          // The top byte has to be ff, with the six digits below it: "#E8F5E9" becomes 0xffe8f5e9.
          // A malformed colour must still land in this range.
          expect(bg >= 0xff000000 && bg <= 0xffffffff && Number.isInteger(bg)).toBe(true);
        }
      }),
      { numRuns },
    );
  });

  test('reply lists never throw and hold only objects', () => {
    fc.assert(
      fc.property(
        fc.oneof(anyJson, fc.record({ data: anyJson, products: anyJson }, { requiredKeys: [] })),
        (body) => {
          // ordersOfReply has to cope with any JSON value, while productsOfReply is tried with
          // objects alone. An error from either one fails the property.
          expect(ordersOfReply(body).every(isObject)).toBe(true);
          if (isObject(body)) expect(productsOfReply(body).every(isObject)).toBe(true);
        },
      ),
      { numRuns },
    );
  });

  test('a placement reply of any status and body is placed, refused with its status, or unreadable', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 599 }),
        fc.oneof(
          anyJson,
          fc.record({ message: anyJson, errors: anyJson }, { requiredKeys: [] }),
          fc.record({ id: anyJson, order: anyJson, is_error: anyJson, error: anyJson }, { requiredKeys: [] }),
        ),
        (status, decoded) => {
          const result = placementResultOf(status, decoded);
          const success = status === 200 || status === 201;
          switch (result.kind) {
            case 'ok':
              expect(success && isObject(decoded)).toBe(true);
              // A placed order may lack a usable id; null then stands for it, and the result stays
              // "ok".
              expect(result.order.id === null || Number.isInteger(result.order.id)).toBe(true);
              break;
            case 'refused':
              expect(result.status).toBe(status);
              // Only a success reply may leave the reason to the caller.
              if (!success) expect(typeof result.message).toBe('string');
              else expect(result.message === null || typeof result.message === 'string').toBe(true);
              break;
            case 'unreadable':
              expect(success && !isObject(decoded)).toBe(true);
              break;
            default:
              throw new Error(`a reply that came is never ${result.kind}`);
          }
        },
      ),
      { numRuns },
    );
  });
});

describe('order list mapping', () => {
  // The bare JSON arm puts numbers, text and lists among the items, which the predicate counts as
  // malformed.
  const item = fc.oneof(
    fc.record(
      {
        product_id: anyJson,
        name: text,
        unit: text,
        price_paise: numeric,
        quantity: fc.oneof(fc.integer(), anyJson),
      },
      { requiredKeys: [] },
    ),
    anyJson,
  );
  // Invalid dates are excluded because toISOString throws on them, which would break the generator
  // and not the mapper.
  const order = fc.record(
    {
      id: fc.oneof(fc.integer(), anyJson),
      order_type: fc.oneof(fc.constantFrom('food', 'grocery', 'Grocery'), anyJson),
      status: text,
      created_at: fc.oneof(
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
        anyJson,
      ),
      total_paise: numeric,
      subtotal_paise: numeric,
      delivery_fee_paise: numeric,
      platform_fee_paise: numeric,
      items: fc.oneof(fc.array(item, { maxLength: 3 }), anyJson),
      delivery_address: fc.oneof(fc.record({ address: text }, { requiredKeys: [] }), anyJson),
      business: fc.oneof(fc.record({ name: text }, { requiredKeys: [] }), anyJson),
      rider: fc.oneof(fc.record({ name: text, phone: text }, { requiredKeys: [] }), anyJson),
    },
    { requiredKeys: [] },
  );
  // Stricter than the coordinates: an amount sent as text, such as "100", is malformed.
  const numberFails = (v: unknown) => !absentOrNull(v) && typeof v !== 'number';

  // Amounts are judged first because a bad one fails even an order without items. After that,
  // missing items are fine and anything else that is not a list is an error.
  function mustFail(o: Map): boolean {
    if (
      ['total_paise', 'subtotal_paise', 'delivery_fee_paise', 'platform_fee_paise'].some((k) =>
        numberFails(o[k]),
      )
    ) {
      return true;
    }
    const items = o['items'];
    if (absentOrNull(items)) return false;
    if (!Array.isArray(items)) return true;
    // The order type is tested inside the loop because it matters only when there is an item:
    // {order_type: 5, items: []} maps, and one item makes it fail. A quantity of 1.5 fails as
    // well.
    return items.some(
      (i) =>
        !isObject(i) ||
        presentNonString(o['order_type']) ||
        presentNonString(i['name']) ||
        presentNonString(i['unit']) ||
        numberFails(i['price_paise']) ||
        (!absentOrNull(i['quantity']) && !Number.isInteger(i['quantity'])),
    );
  }

  test('any server order maps, failing exactly on malformed items and amounts; the cache form reads back', () => {
    fc.assert(
      fc.property(order, (o) => {
        const shouldFail = mustFail(o);
        expectFailureExactly(() => activeOrderFromServer(o), shouldFail);
        if (!shouldFail) {
          const mapped = activeOrderFromServer(o);
          expect(mapped.orderId.startsWith('TOZ-')).toBe(true);
          // The pass through JSON text leaves just what a stored copy would hold, so the
          // comparison is with the cached form and not with live objects.
          const json = JSON.parse(JSON.stringify(mapped.toJson()));
          expect(ActiveOrder.fromJson(json).toJson()).toEqual(json);
        }
      }),
      { numRuns },
    );
  });
});

describe('record readers', () => {
  // Most readers are handed over as bare functions and so run without their class as `this`.
  const readers: [string, (map: Map) => { toJson(): unknown }][] = [
    ['Restaurant', Restaurant.fromJson],
    ['FoodMenuItem', FoodMenuItem.fromJson],
    ['FoodCategory', FoodCategory.fromJson],
    ['GroceryProduct', GroceryProduct.fromJson],
    ['GroceryCategory', GroceryCategory.fromJson],
    ['CartItem', CartItem.fromJson],
    ['ActiveOrder', (m) => ActiveOrder.fromJson(m)],
  ];
  // Keys of several models are pooled, with both is_open and isOpen, so a reader meets its own
  // fields with odd values beside fields it does not know.
  const keys = [
    'id',
    'name',
    'title',
    'price',
    'originalPrice',
    'rating',
    'menu',
    'latitude',
    'businessId',
    'productId',
    'quantity',
    'is_open',
    'isOpen',
    'opening_hours',
    'gst_percent',
    'bgHex',
    'orderId',
    'amount',
    'orderTime',
    'items',
    'deliveryAddress',
    'storeName',
    'subtotal',
  ];
  const record = fc.dictionary(fc.constantFrom(...keys), anyJson, { maxKeys: 8 });

  test.each(readers)(
    '%s.fromJson reads any map or fails with a TypeError, and its toJson reads back',
    (_name, read) => {
      fc.assert(
        fc.property(record, (map) => {
          const failure = failureOf(() => read(map));
          if (failure !== null) {
            expect(failure).toBeInstanceOf(TypeError);
            return;
          }
          // The comparison starts from the first toJson output and not from the generated map,
          // because reading may fill in defaults. What must hold is that a second round changes
          // nothing.
          const json = JSON.parse(JSON.stringify(read(map).toJson()));
          expect(JSON.parse(JSON.stringify(read(json).toJson()))).toEqual(json);
        }),
        { numRuns },
      );
    },
  );
});
