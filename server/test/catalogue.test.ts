/*
 * Checks the public catalogue over HTTP: categories, businesses, products and their pictures,
 * along with the seed settings that change them. Most tests read from one shared server, which
 * works because they only fetch; those that need other settings build their own. Several follow
 * the links between replies, going from a business to its products, from a product to its grocery
 * aisle, and from each reply to the pictures it names.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, build } from './helper.ts';

/**
 * Entries are in lower case, so a category is generally lowered before it is looked up.
 */
const FOOD = new Set(['food', 'restaurant', 'cafe']);
const MART = new Set(['grocery', 'mart', 'supermarket']);

describe('catalogue', () => {
  const server = build();

  test('the always-open seed setting gives every business round-the-clock hours, the same businesses otherwise', async (t) => {
    const demo = await build(t, { seedAlwaysOpen: true });
    const [plain, open] = await Promise.all(
      [server, demo].map(async (s) => (await call(`${s.api}/businesses`)).body.data as Record<string, any>[]),
    );
    // Without a business that keeps other hours, the comparison below could pass even if the
    // setting did nothing.
    assert.ok(plain!.some((b) => b.opening_hours !== 'Open 24 hours'));
    assert.deepEqual(
      open!.map((b) => b.opening_hours),
      open!.map(() => 'Open 24 hours'),
    );
    // Hours are removed because they are meant to differ, and pictures because their addresses
    // contain each server's own base. Whatever is left must match in content and order.
    const rest = (list: Record<string, any>[]) =>
      list.map(({ opening_hours: _hours, image_url: _picture, ...b }) => b);
    assert.deepEqual(rest(open!), rest(plain!));
  });

  for (const type of ['food', 'grocery'] as const) {
    test(`categories of type ${type} come as "data" with slug, emoji, picture and colour`, async () => {
      const res = await call(`${server.api}/categories?type=${type}`);
      assert.equal(res.status, 200);
      assert.ok(Array.isArray(res.body.data) && res.body.data.length >= 5);
      for (const c of res.body.data) {
        assert.equal(c.type, type);
        assert.equal(typeof c.slug, 'string');
        assert.notEqual(c.slug, '');
        assert.equal(typeof c.title, 'string');
        assert.equal(typeof c.icon_emoji, 'string');
        assert.match(c.bg_hex, /^#[0-9A-F]{6}$/);
        assert.ok(c.image_url.startsWith(`${server.base}/images/`));
      }
    });
  }

  test('an unknown category type is refused with a 422 naming the field', async () => {
    const res = await call(`${server.api}/categories?type=parcel`);
    assert.equal(res.status, 422);
    assert.equal(typeof res.body.message, 'string');
    assert.ok(Array.isArray(res.body.errors.type));
  });

  test('businesses: integer ids, food and mart kinds, and the variety the storefront needs', async () => {
    const res = await call(`${server.api}/businesses`);
    assert.equal(res.status, 200);
    const list = res.body.data as Record<string, any>[];
    for (const b of list) {
      assert.ok(Number.isInteger(b.id));
      assert.equal(typeof b.category, 'string');
      assert.equal(typeof b.name, 'string');
      assert.equal(typeof b.is_open, 'boolean');
      assert.equal(typeof b.opening_hours, 'string');
      assert.ok(b.image_url.startsWith('http://127.0.0.1:'));
      // Coordinates are numbers when present and absent (not null) otherwise.
      assert.equal('latitude' in b, 'longitude' in b);
      if ('latitude' in b) assert.equal(typeof b.latitude, 'number');
    }
    const food = list.filter((b) => FOOD.has(b.category.toLowerCase()));
    const marts = list.filter((b) => MART.has(b.category.toLowerCase()));
    assert.ok(food.length >= 12);
    assert.ok(marts.length >= 2);
    // These checks pin down variety in the seed data: food businesses with and without
    // coordinates, one that is closed, one whose hours run past midnight, and one whose hours are
    // not written as a range. Editing the seed can break them even when the server code is
    // untouched.
    assert.ok(food.some((b) => !('latitude' in b)));
    assert.ok(food.some((b) => 'latitude' in b));
    assert.ok(food.some((b) => b.is_open === false));
    assert.ok(food.some((b) => b.opening_hours === '06:00 PM - 02:00 AM'));
    assert.ok(food.some((b) => !b.opening_hours.includes('-')));
    // Order matters here as well as content: the first two entries of the list are taken as the
    // fallbacks for grocery and food.
    assert.equal(list[0]!.id, 1);
    assert.ok(MART.has(list[0]!.category), 'business 1 is a mart, the grocery fallback');
    assert.ok(FOOD.has(list[1]!.category.toLowerCase()), 'business 2 is a restaurant, the food fallback');

    // Each reply is kept beside its business, because the later check compares a product's name
    // with the name of the business selling it.
    const withProducts = await Promise.all(
      food.map(async (b) => ({ b, res: await call(`${server.api}/businesses/${b.id}/products`) })),
    );
    assert.ok(
      withProducts.some(({ res: r }) => r.body.products.length === 0),
      'one food business has no products',
    );
    assert.ok(
      withProducts.some(({ b, res: r }) =>
        r.body.products.some((p: any) => p.name === `${b.name} House Special`),
      ),
      'one business sells a product named after it',
    );
  });

  test('products carry integer paise, absolute pictures and mart aisles that match grocery categories', async () => {
    const categories = await call(`${server.api}/categories?type=grocery`);
    // The slugs link the two replies: a mart product whose category is missing from this set would
    // belong to no aisle.
    const aisles = new Set(categories.body.data.map((c: any) => c.slug));
    const res = await call(`${server.api}/businesses/1/products`);
    assert.equal(res.status, 200);
    const products = res.body.products as Record<string, any>[];
    assert.ok(products.length > 10);
    for (const p of products) {
      assert.ok(Number.isInteger(p.id));
      assert.ok(Number.isInteger(p.price_paise) && p.price_paise > 0);
      assert.equal(typeof p.unit, 'string');
      assert.ok(aisles.has(p.category), `${p.category} is a grocery category`);
      assert.ok(p.image_url.startsWith(`${server.base}/images/`));
    }
    // One product must show a real discount, with a list price above the selling price and a
    // positive percentage.
    assert.ok(products.some((p) => p.mrp_paise > p.price_paise && p.discount_percent > 0));
  });

  test('products of an unknown business are a 404 with a message', async () => {
    // The first id is well formed but unknown and the second is no number. The third would become
    // 1000 under a lenient numeric conversion, so it must be refused for its form.
    for (const id of ['999999', 'abc', '1e3']) {
      const res = await call(`${server.api}/businesses/${id}/products`);
      assert.equal(res.status, 404, id);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test('every picture the replies and the app defaults name is served as PNG', async () => {
    // A set is used because many entries may share a picture, and each address then needs fetching
    // just once. It starts with six fixed names, so those are checked even if no reply mentions
    // them.
    const urls = new Set<string>(
      ['restaurant', 'dish', 'grocery', 'banner-1', 'banner-2', 'banner-3'].map(
        (n) => `${server.base}/images/${n}.png`,
      ),
    );
    const businesses = (await call(`${server.api}/businesses`)).body.data;
    for (const b of businesses) {
      urls.add(b.image_url);
      for (const p of (await call(`${server.api}/businesses/${b.id}/products`)).body.products)
        urls.add(p.image_url);
    }
    for (const type of ['food', 'grocery']) {
      for (const c of (await call(`${server.api}/categories?type=${type}`)).body.data) urls.add(c.image_url);
    }
    for (const url of urls) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
      // that the content matches the declared type.
      assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
    }
    // The slashes are percent-encoded so that the client does not resolve the ".." itself and the
    // path reaches the server as written. It must give a 404, not a source file.
    const missing = await fetch(`${server.base}/images/..%2Fsrc%2Fapp.ts`);
    assert.equal(missing.status, 404);
  });

  test('public base address setting is used for pictures', async (t) => {
    // The setting ends in a slash, yet the expected picture address has a single slash before
    // "images", so the two must be joined without doubling it.
    const other = await build(t, { publicBaseUrl: 'http://10.0.2.2:8787/' });
    const res = await call(`${other.api}/businesses`);
    assert.ok(res.body.data[0].image_url.startsWith('http://10.0.2.2:8787/images/'));
  });
});

test('a generated catalogue of 1,000 restaurants is listed in full', async (t) => {
  const server = await build(t, { seedRestaurants: 1000 });
  const res = await call(`${server.api}/businesses`);
  const food = res.body.data.filter((b: any) => FOOD.has(b.category.toLowerCase()));
  const marts = res.body.data.filter((b: any) => MART.has(b.category.toLowerCase()));
  // An exact count would reveal a page limit or a cut-off list; the two marts are there in
  // addition to the 1,000.
  assert.equal(food.length, 1000);
  assert.equal(marts.length, 2);
  // Index 999 is the last restaurant, so products must have been generated right to the end of the
  // list.
  const products = await call(`${server.api}/businesses/${food[999].id}/products`);
  assert.ok(products.body.products.length >= 3);
});
