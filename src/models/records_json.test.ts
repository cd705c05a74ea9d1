/*
 * Checks how the restaurant, grocery and cart records turn into JSON maps and back. Fixtures feed
 * one table that pairs a record with its reader and expected keys, and the same three tests run on
 * each row. Later tables call the readers on small maps to pin the defaults, the alternate key
 * spellings and the wrong-typed values that must throw. The fixtures are shared and only read, so
 * no test depends on another having run first.
 */
import { CartItem } from './cart_item';
import { GroceryCategory, GroceryProduct } from './grocery_item';
import { FoodCategory, FoodMenuItem, Restaurant } from './restaurant';

/**
 * Each field differs from the constructor's default, for example rating 4.2 against 4.8. A key
 * lost in either direction would come back as the default and fail the comparison.
 */
const dish = new FoodMenuItem({
  id: 'd1',
  name: 'Paneer Tikka',
  description: 'Smoky',
  price: 249.5,
  originalPrice: 299,
  imageUrl: 'http://127.0.0.1/d1.png',
  emoji: '🧀',
  isVeg: true,
  rating: 4.2,
  tag: 'Spicy',
  category: 'Starters',
  gstPercent: 5,
  businessId: 12,
  productId: 301,
});

/**
 * The menu mixes a full dish with one that sets only an id, so nested dishes are read back with
 * given values and with defaults. isOpen is false because a reader that missed the key would fall
 * back to open.
 */
const restaurant = new Restaurant({
  id: 'biz_12',
  name: 'Spice Route',
  cuisines: 'North Indian',
  rating: 4.1,
  ratingCount: 320,
  deliveryTime: '30 min',
  deliveryMinutes: 30,
  distance: '2.4 km',
  priceForTwo: '₹450 for two',
  costForTwoNum: 450,
  offerTag: '20% OFF',
  imageUrl: 'http://127.0.0.1/r.png',
  heroEmoji: '🍛',
  locality: 'Salt Lake',
  isPureVeg: true,
  isPromoted: true,
  menu: [dish, new FoodMenuItem({ id: 'd2' })],
  latitude: 22.9,
  longitude: 87.8,
  businessId: 12,
  isOpen: false,
  openingHours: '06:00 PM - 02:00 AM',
});

const product = new GroceryProduct({
  id: 'g1',
  name: 'Milk',
  weight: '500 ml',
  price: 28,
  originalPrice: 30,
  categoryId: 'dairy',
  imageUrl: 'http://127.0.0.1/g1.png',
  emoji: '🥛',
  badge: '8 MINS',
  discountPercent: 7,
  businessId: 1,
  productId: 77,
});

const groceryCategory = new GroceryCategory({
  id: 'dairy',
  title: 'Dairy',
  iconEmoji: '🥛',
  imageUrl: 'http://127.0.0.1/c.png',
  bgHex: 0xffe0f0ff,
});

const foodCategory = new FoodCategory({ id: 'pizza', title: 'Pizza', iconEmoji: '🍕', imageUrl: 'x' });

const cartLine = new CartItem({
  id: 'p_77',
  title: 'Milk',
  subtitle: '500 ml',
  price: 28,
  originalPrice: 30,
  imageUrl: 'http://127.0.0.1/g1.png',
  iconEmoji: '🥛',
  serviceType: 'grocery',
  businessId: 1,
  productId: 77,
  quantity: 3,
});

type Reader = (map: Record<string, unknown>) => unknown;
type JsonRecord = { toJson(): object };

/**
 * A row holds the test name, the fixture, its reader and the keys in the order toJson must write
 * them. The readers are called as bare functions, so a fromJson that relied on `this` would fail
 * here. A new JSON field needs its key added at the matching place.
 */
const records: [string, JsonRecord, Reader, string[]][] = [
  [
    'Restaurant',
    restaurant,
    Restaurant.fromJson,
    [
      'id',
      'name',
      'cuisines',
      'rating',
      'ratingCount',
      'deliveryTime',
      'deliveryMinutes',
      'distance',
      'priceForTwo',
      'costForTwoNum',
      'offerTag',
      'imageUrl',
      'heroEmoji',
      'locality',
      'isPureVeg',
      'isPromoted',
      'menu',
      'latitude',
      'longitude',
      'businessId',
      'is_open',
      'opening_hours',
    ],
  ],
  [
    'FoodMenuItem',
    dish,
    FoodMenuItem.fromJson,
    [
      'id',
      'name',
      'description',
      'price',
      'originalPrice',
      'imageUrl',
      'emoji',
      'isVeg',
      'rating',
      'tag',
      'category',
      'gstPercent',
      'businessId',
      'productId',
    ],
  ],
  [
    'GroceryProduct',
    product,
    GroceryProduct.fromJson,
    [
      'id',
      'name',
      'weight',
      'price',
      'originalPrice',
      'categoryId',
      'imageUrl',
      'emoji',
      'badge',
      'discountPercent',
      'businessId',
      'productId',
    ],
  ],
  [
    'GroceryCategory',
    groceryCategory,
    GroceryCategory.fromJson,
    ['id', 'title', 'iconEmoji', 'imageUrl', 'bgHex'],
  ],
  ['FoodCategory', foodCategory, FoodCategory.fromJson, ['id', 'title', 'iconEmoji', 'imageUrl']],
  [
    'CartItem',
    cartLine,
    CartItem.fromJson,
    [
      'id',
      'title',
      'subtitle',
      'price',
      'originalPrice',
      'imageUrl',
      'iconEmoji',
      'serviceType',
      'businessId',
      'productId',
      'quantity',
    ],
  ],
];

describe.each(records)('%s JSON', (_name, record, fromJson, keys) => {
  test('reads back what it wrote, through JSON text', () => {
    // Going through text brings in what JSON does to values: undefined keys vanish and NaN becomes
    // null.
    expect(fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  test('writes every key in order', () => {
    // Object.keys lists names like these in insertion order, so reordering the literal in a toJson
    // fails this test even when the values are right.
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  test('an empty map gives the defaults, which read back unchanged', () => {
    // This checks that defaults survive a second pass, whatever they are; the next group pins
    // their values.
    const empty = fromJson({}) as JsonRecord;
    expect(fromJson(JSON.parse(JSON.stringify(empty.toJson())))).toEqual(empty);
  });
});

describe('defaults', () => {
  test.each([
    [
      'Restaurant',
      Restaurant.fromJson({}).toJson(),
      {
        id: '',
        cuisines: 'Multi Cuisine',
        rating: 4.5,
        ratingCount: 100,
        deliveryTime: '25 min',
        deliveryMinutes: 25,
        distance: '1.5 km',
        priceForTwo: '₹300 for two',
        costForTwoNum: 300,
        heroEmoji: '\u{1F37D}\u{FE0F}',
        locality: 'Kolkata',
        menu: [],
        latitude: null,
        businessId: null,
        is_open: true,
        opening_hours: '08:00 AM - 11:00 PM',
      },
    ],
    [
      'FoodMenuItem',
      FoodMenuItem.fromJson({}).toJson(),
      {
        price: 0,
        emoji: '🍲',
        isVeg: false,
        rating: 4.8,
        tag: 'Bestseller',
        category: 'Main Course',
        gstPercent: 0,
        productId: null,
      },
    ],
    [
      'GroceryProduct',
      GroceryProduct.fromJson({}).toJson(),
      {
        weight: '',
        emoji: '🛒',
        badge: '10 MINS',
        discountPercent: 0,
      },
    ],
    ['GroceryCategory', GroceryCategory.fromJson({ bgHex: null }).toJson(), { bgHex: 0xfff2f8f4 }],
    [
      'CartItem',
      CartItem.fromJson({}).toJson(),
      {
        originalPrice: null,
        iconEmoji: '🛒',
        serviceType: 'food',
        quantity: 1,
      },
    ],
  ])('%s', (_name, json, expected) => {
    // toMatchObject looks only at the listed keys, so a default left out of a row is not checked
    // here.
    expect(json).toMatchObject(expected);
  });
});

describe('field rules', () => {
  test.each([
    [{}, true],
    [{ is_open: null, isOpen: null }, true],
    [{ is_open: true }, true],
    [{ is_open: false }, false],
    [{ isOpen: false }, false],
    [{ is_open: false, isOpen: true }, true],
    [{ is_open: 'yes' }, false],
    [{ is_open: 1 }, false],
  ])('restaurant %j reads isOpen %s', (map, expected) => {
    // Null counts as a missing key, and with both keys missing the restaurant is open. A true
    // under either key wins; any other value that is present, such as 'yes' or 1, reads closed.
    expect(Restaurant.fromJson(map).isOpen).toBe(expected);
  });

  test.each([
    [{ opening_hours: null, openingHours: '10:00 AM - 10:00 PM' }, '10:00 AM - 10:00 PM'],
    [{ opening_hours: '09:00 AM - 09:00 PM', openingHours: '10:00 AM - 10:00 PM' }, '09:00 AM - 09:00 PM'],
    [{}, '08:00 AM - 11:00 PM'],
  ])('restaurant %j reads hours %s', (map, expected) => {
    // The snake-case key wins unless it is null or missing; the default hours come last.
    expect(Restaurant.fromJson(map).openingHours).toBe(expected);
  });

  test.each([
    [{ is_veg: true }, true, 0],
    [{ isVeg: true, is_veg: false }, true, 0],
    [{ isVeg: 'true' }, false, 0],
    [{ gst_percent: 5, gstPercent: 12 }, false, 5],
    [{ gst_percent: null, gstPercent: 12 }, false, 12],
    [{ gst_percent: '5', gstPercent: 12 }, false, 12],
  ])('dish %j reads isVeg %s and gst %s', (map, isVeg, gst) => {
    // Either spelling makes a dish vegetarian, but only with a real true. For gst, a snake-case
    // number wins, while null or the text '5' is passed over and gstPercent supplies 12.
    const item = FoodMenuItem.fromJson(map);
    expect(item.isVeg).toBe(isVeg);
    expect(item.gstPercent).toBe(gst);
  });

  test.each([
    [249, '249'],
    [249.5, '249.5'],
    [true, 'true'],
    [null, ''],
  ])('a text field holding %j reads "%s"', (value, text) => {
    // Numbers and booleans become their text form instead of failing, while null takes the field's
    // default.
    expect(CartItem.fromJson({ title: value }).title).toBe(text);
  });

  test('integers truncate toward zero; flags are true only for true', () => {
    // Dropping the fraction takes -3.7 to -3, where rounding down would give -4.
    const r = Restaurant.fromJson({
      ratingCount: 12.9,
      deliveryMinutes: -3.7,
      isPureVeg: 'true',
      isPromoted: true,
    });
    expect([r.ratingCount, r.deliveryMinutes, r.isPureVeg, r.isPromoted]).toEqual([12, -3, false, true]);
  });

  test.each([
    ['a price as a string', () => GroceryProduct.fromJson({ price: '249' })],
    ['a rating as a string', () => Restaurant.fromJson({ rating: '4.5' })],
    ['an integer as a flag', () => CartItem.fromJson({ quantity: true })],
    ['a fractional id', () => CartItem.fromJson({ productId: 1.5 })],
    ['an id as a string', () => FoodMenuItem.fromJson({ businessId: '12' })],
    ['a latitude as a string', () => Restaurant.fromJson({ latitude: '22.9' })],
    ['a menu that is not a list', () => Restaurant.fromJson({ menu: {} })],
    ['a dish that is not a map', () => Restaurant.fromJson({ menu: ['d1'] })],
    ['a wrong-typed dish field', () => Restaurant.fromJson({ menu: [{ price: 'free' }] })],
    ['a colour as a string', () => GroceryCategory.fromJson({ bgHex: 'FFF2F8F4' })],
  ])('%s fails the record', (_label, read) => {
    // The read is wrapped in a function so that expect can catch the throw. A wrong type is
    // refused, not replaced by a default, and one bad dish field fails the whole restaurant.
    expect(read).toThrow(TypeError);
  });
});
