/*
 * Checks over HTTP which orders POST /orders takes, how it prices them and what it stores. The
 * first four blocks each share one server and one customer: the server is built while the block is
 * set up, and `before` fills in the token, so tests may read the token only inside their own
 * bodies. Bodies start from `appOrderBody`, an order the server accepts, with a few fields
 * swapped, so a refusal can be put down to the swap. `canonicalJson` is the one piece of server
 * code called directly. The last block builds a server in each test, since it relies on settings,
 * clock moves and exact row counts.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { before, describe, test } from 'node:test';
import { canonicalJson } from '../src/routes/orders/placement.ts';
import { calculateDistanceKm } from '../../shared/bill_rules.ts';
import { MAX_LINE_QUANTITY, MAX_ORDER_LINES, MAX_ORDER_QUANTITY } from '../../shared/request_bodies.ts';
import { STORE_REFERENCE } from '../src/config.ts';
import { appOrderBody, build, call, placeOrder, registerCustomer, rowCount } from './helper.ts';

/** `[[[…1…]]]` as JSON text, `depth` arrays deep. */
const deepArrayText = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

/** `{"a":{"a":…1…}}` as JSON text, `depth` objects deep. */
const deepObjectText = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** Stands for a deep value in a body; the JSON writer itself would run out of stack on one. */
const DEEP = '\u0000deep\u0000';

/** The body's JSON text with the marker replaced by `deep`. */
const withDeep = (body: unknown, deep: string) => JSON.stringify(body).replace(JSON.stringify(DEEP), deep);

describe('POST /orders', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  test('placing the app\'s order body answers 201 with "order" holding the id and the amounts in paise', async () => {
    const res = await call(`${server.api}/orders`, { token, body: appOrderBody() });
    assert.equal(res.status, 201);
    const order = res.body.order;
    // Ids start above 1000, so an order id is not mistaken for a small catalogue id such as
    // product 28.
    assert.ok(Number.isInteger(order.id) && order.id > 1000);
    assert.equal(order.status, 'placed');
    assert.equal(order.order_type, 'food');
    // Follows from the lines below: 2 × 24900 + 1 × 7900 = 57700 paise. With no delivery fee and a
    // platform fee of 500 the total comes to 58200.
    assert.equal(order.subtotal_paise, 57700);
    assert.equal(order.delivery_fee_paise, 0);
    assert.equal(order.platform_fee_paise, 500);
    assert.equal(order.total_paise, 58200);
    assert.equal(order.payment_method, 'cod');
    assert.equal(order.business.name, 'Kolkata Biryani House');
    assert.deepEqual(
      order.items.map((i: any) => [i.product_id, i.name, i.quantity, i.price_paise, i.unit]),
      [
        [28, 'Chicken Biryani', 2, 24900, 'Kolkata Biryani House'],
        [32, 'Firni', 1, 7900, 'Kolkata Biryani House'],
      ],
    );
    assert.equal(order.delivery_address.address, 'Block C, 12 Link Road, Arambagh');
    assert.equal(order.delivery_address.pincode, '712601');
    assert.equal(order.rider, null);
    // `Date.parse` gives NaN for text it can't read as a date, so this only asks for a readable
    // time, not a certain one.
    assert.ok(!Number.isNaN(Date.parse(order.created_at)));
  });

  test('an order with rupee amounts that are not whole and a missing phone or position is accepted', async () => {
    const res = await call(`${server.api}/orders`, {
      token,
      body: appOrderBody({
        business_id: 1,
        order_type: 'grocery',
        items: [{ product_id: 3, name: 'Tomato (Desi)', quantity: 3, price_paise: 3200, unit: '500 g' }],
        delivery_address: {
          address: 'Tozma Hub, Station Road, Kolkata 700001',
          customer_name: 'Tozma Customer',
        },
        customer_name: 'Tozma Customer',
        customer_phone: null,
        subtotal: 96.0,
        delivery_fee: 24.5,
        platform_fee: 5,
        grand_total: 125.5,
        distance_km: 3.2,
      }),
    });
    assert.equal(res.status, 201);
    // The body gives rupees and the reply gives paise: 3 × 3200 = 9600 for the tomatoes, 24.5
    // rupees = 2450 for delivery and 5 rupees = 500 for the platform, 12550 in all. A conversion
    // that dropped the half rupee would show here.
    assert.equal(res.body.order.total_paise, 12550);
    assert.equal(res.body.order.customer_phone, null);
    assert.equal(res.body.order.delivery_address.latitude, null);
    // An order without coordinates must still be trackable: the reply is a 200 whose route is
    // null, not an error.
    const track = await call(`${server.api}/orders/${res.body.order.id}/track`, { token });
    assert.equal(track.status, 200);
    assert.equal(track.body.route, null);
  });

  // Each row holds a label, the fields to swap in the accepted body, and the key under which the
  // error must appear. A property set to `undefined` has no place in JSON text, which is how the
  // address comes to be absent from the body sent.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['unknown business', { business_id: 999999 }, 'business_id'],
    ['no items', { items: [] }, 'items'],
    [
      'zero quantity',
      { items: [{ product_id: 1, name: 'X', quantity: 0, price_paise: 100, unit: '' }] },
      'items.0.quantity',
    ],
    [
      'rupee line price',
      { items: [{ product_id: 1, name: 'X', quantity: 1, price_paise: 24.9, unit: '' }] },
      'items.0.price_paise',
    ],
    ['other order type', { order_type: 'parcel' }, 'order_type'],
    ['missing address', { delivery_address: undefined }, 'delivery_address'],
    ['empty address text', { delivery_address: { address: '  ' } }, 'delivery_address.address'],
    [
      'latitude out of range',
      { delivery_address: { address: 'A', latitude: 123, longitude: 87 } },
      'delivery_address.latitude',
    ],
    ['amount as text', { grand_total: '582' }, 'grand_total'],
  ];

  // The loop runs while the block is set up and registers one test per row, so a failure carries
  // the row's label. The token is read later, inside the test, when `before` has filled it in.
  for (const [label, change, field] of refusals) {
    test(`an order with ${label} is a 422 with "message" and errors["${field}"]`, async () => {
      const res = await call(`${server.api}/orders`, { token, body: appOrderBody(change) });
      assert.equal(res.status, 422, res.text);
      assert.equal(typeof res.body.message, 'string');
      // The key is flat: `items.0.quantity` is one property name with dots in it, not a path
      // through nested objects.
      assert.equal(typeof res.body.errors[field]?.[0], 'string', JSON.stringify(res.body.errors));
    });
  }
});

describe('POST /orders: a cart of several businesses', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  // Three products of three businesses: 21 belongs to business 2, 28 to business 3 and 1 to
  // business 1, the mart. The prices are those of the catalogue; a different one would get the
  // order refused.
  const thali = { product_id: 21, name: 'Bengali Veg Thali', quantity: 1, price_paise: 14900, unit: 'x' };
  const biryani = { product_id: 28, name: 'Chicken Biryani', quantity: 2, price_paise: 24900, unit: 'y' };
  const potato = { product_id: 1, name: 'Potato (Aloo)', quantity: 3, price_paise: 3500, unit: '1 kg' };
  // Counts the rows of all customers on this block's server, so a test has to compare with a count
  // taken at its own start, not with a fixed number.
  const stored = () => rowCount(server, 'orders');

  // The app sends one order per cart, under the business and kind of its first line.
  const taken: [string, Record<string, unknown>, number, [number, number, number][]][] = [
    [
      'dishes of two restaurants',
      { business_id: 2, order_type: 'food', items: [thali, biryani] },
      14900 + 2 * 24900,
      [
        [21, 2, 14900],
        [28, 3, 24900],
      ],
    ],
    [
      'a dish and mart items',
      { business_id: 3, order_type: 'food', items: [biryani, potato] },
      2 * 24900 + 3 * 3500,
      [
        [28, 3, 24900],
        [1, 1, 3500],
      ],
    ],
    [
      'mart items and a dish',
      { business_id: 1, order_type: 'grocery', items: [potato, thali], delivery_fee: 0 },
      3 * 3500 + 14900,
      [
        [1, 1, 3500],
        [21, 2, 14900],
      ],
    ],
  ];
  for (const [label, change, subtotal, lines] of taken) {
    test(`${label}: every line priced from the catalogue, the order under the business sent`, async () => {
      const res = await call(`${server.api}/orders`, { token, body: appOrderBody(change) });
      assert.equal(res.status, 201, res.text);
      const order = res.body.order;
      // The order stays under the one business the body names, while each item below carries the
      // business its product belongs to. For the first row that is order business 2, with items of
      // businesses 2 and 3.
      assert.equal(order.business_id, change.business_id);
      assert.equal(order.business.id, change.business_id);
      assert.equal(order.order_type, change.order_type);
      assert.deepEqual(
        order.items.map((i: any) => [i.product_id, i.business_id, i.price_paise]),
        lines,
      );
      // The rows leave the body's own subtotal as it is, so the expected figure can only come from
      // the lines. First row: 14900 + 2 × 24900 = 64700, and 65200 with the platform fee of 500.
      assert.equal(order.subtotal_paise, subtotal);
      assert.equal(order.total_paise, subtotal + 500);
      const listed = (await call(`${server.api}/orders/${order.id}`, { token })).body.data;
      // Reading the order back must give the same items as the placement reply, including the
      // business of each line.
      assert.deepEqual(listed.items, order.items);
      const track = await call(`${server.api}/orders/${order.id}/track`, { token });
      // Tracking follows one store, the business the order was sent under, even when other lines
      // come from elsewhere.
      assert.equal(track.body.store.id, change.business_id);
    });
  }

  test('a line of another business at a changed price, or one the catalogue lacks, is still refused', async () => {
    // This local count hides the imported `before` hook for the rest of the test.
    const before = stored();
    const cases: [unknown, string, RegExp][] = [
      [
        { ...potato, price_paise: 1 },
        'items.1.price_paise',
        /Prices have changed: Potato \(Aloo\) now costs ₹35/,
      ],
      [
        { ...potato, product_id: 999999, name: 'Ghost Dish' },
        'items.1.product_id',
        /Ghost Dish is not available/,
      ],
      [{ ...potato, product_id: null }, 'items.1.product_id', /not available/],
    ];
    // The thali at index 0 is valid in each round, so the error has to name index 1. It also shows
    // that one bad line refuses the whole order instead of being dropped from it.
    for (const [line, field, message] of cases) {
      const res = await call(`${server.api}/orders`, {
        token,
        body: appOrderBody({ business_id: 2, items: [thali, line] }),
      });
      assert.equal(res.status, 422, JSON.stringify(line));
      assert.match(res.body.message, message);
      assert.equal(typeof res.body.errors[field]?.[0], 'string', JSON.stringify(res.body.errors));
    }
    // One comparison after the loop covers the three refusals: had any of them stored a row, the
    // count would have moved.
    assert.equal(stored(), before);
  });
});

describe('POST /orders: prices from the catalogue, fees within their bounds', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  // The price is a parameter so that a test can send a false one; 3500 paise is what the catalogue
  // asks.
  const potatoes = (pricePaise: number, quantity = 10) => ({
    product_id: 1,
    name: 'Potato (Aloo)',
    quantity,
    price_paise: pricePaise,
    unit: '1 kg',
  });
  // Ten potatoes at 3500 paise make ₹350, which is above the ₹199 limit for paid mart delivery, so
  // the fee here has to be 0. `change` is spread last and wins over these defaults, but the
  // amounts are not worked out again: a caller that changes the items sets matching totals itself
  // where they matter.
  const martOrder = (change: Record<string, unknown>) =>
    appOrderBody({
      business_id: 1,
      order_type: 'grocery',
      items: [potatoes(3500)],
      subtotal: 350,
      delivery_fee: 0,
      platform_fee: 5,
      grand_total: 355,
      ...change,
    });
  const stored = () => rowCount(server, 'orders');

  test('10 potatoes at 1 paisa are refused because prices have changed, and nothing is stored', async () => {
    const before = stored();
    // The totals agree with the false price: 10 × 1 paisa = ₹0.10, plus ₹5 makes ₹5.10. The body
    // is consistent in itself, so only a comparison with the catalogue can refuse it.
    const res = await call(`${server.api}/orders`, {
      token,
      body: martOrder({ items: [potatoes(1)], subtotal: 0.1, grand_total: 5.1 }),
    });
    assert.equal(res.status, 422);
    assert.match(res.body.message, /prices have changed/i);
    assert.match(res.body.message, /₹35/);
    assert.ok(res.body.errors['items.0.price_paise'][0]);
    assert.equal(stored(), before);
  });

  test('made-up totals with catalogue prices are replaced by the sums of the catalogue prices', async () => {
    // False totals are treated differently from false line prices: they are not refused but worked
    // out afresh. 10 × 3500 = 35000 paise, plus 500 makes 35500, whatever the body claims.
    const res = await call(`${server.api}/orders`, {
      token,
      body: martOrder({ subtotal: 0.01, grand_total: 0.01 }),
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.order.subtotal_paise, 35000);
    assert.equal(res.body.order.total_paise, 35500);
    assert.equal(res.body.order.items[0].line_total_paise, 35000);
  });

  test('an unknown product and a line without a product are refused', async () => {
    const cases: [unknown, RegExp][] = [
      [{ ...potatoes(3500), product_id: 999999 }, /not available/],
      [{ ...potatoes(3500), product_id: null }, /not available/],
    ];
    for (const [line, message] of cases) {
      const res = await call(`${server.api}/orders`, { token, body: martOrder({ items: [line] }) });
      assert.equal(res.status, 422, JSON.stringify(line));
      assert.match(res.body.message, message);
      assert.ok(res.body.errors['items.0.product_id'][0]);
    }
  });

  test("fees beyond their rules' bounds are refused; fees at the bounds are taken", async () => {
    const firni = { product_id: 32, name: 'Firni', quantity: 1, price_paise: 7900, unit: '' };
    // Keeps the grand total in step with the fees, so the fee itself is the only thing left to
    // refuse. For `food(155)` that is 79 + 155 + 5 = ₹239.
    const food = (deliveryFee: number, platformFee = 5) =>
      appOrderBody({
        items: [firni],
        subtotal: 79,
        delivery_fee: deliveryFee,
        platform_fee: platformFee,
        grand_total: 79 + deliveryFee + platformFee,
      });
    // Pairs of a fee at its bound and one just over it, with the error key given only for refused
    // rows. The bound for mart orders depends on the subtotal: one potato at ₹35 may carry up to
    // ₹124, while the default ten at ₹350 have free delivery, so even ₹1 is too much.
    const cases: [string, Record<string, unknown>, number, string?][] = [
      // Food at 15 km: 25 + 13 × 10.
      ['food delivery at the radius', food(155), 201],
      ['food delivery above it', food(155.01), 422, 'delivery_fee'],
      ['no platform fee', food(25, 0), 201],
      ['platform fee above 5', food(25, 5.01), 422, 'platform_fee'],
      // Mart at 15 km: 20 + 13 × 8, while the subtotal does not exceed 199.
      ['mart delivery at the radius', martOrder({ items: [potatoes(3500, 1)], delivery_fee: 124 }), 201],
      [
        'mart delivery above it',
        martOrder({ items: [potatoes(3500, 1)], delivery_fee: 124.5 }),
        422,
        'delivery_fee',
      ],
      ['any fee above free delivery', martOrder({ delivery_fee: 1 }), 422, 'delivery_fee'],
    ];
    for (const [label, body, status, field] of cases) {
      const res = await call(`${server.api}/orders`, { token, body });
      assert.equal(res.status, status, `${label}: ${res.text}`);
      if (field) assert.ok(res.body.errors[field][0], label);
    }
  });

  test('a closed restaurant still takes orders (pre-orders)', async () => {
    // Picks a closed business from the live list instead of fixing an id. The catalogue must hold
    // at least one with a product, or the lookups below fail before an order is sent.
    const closed = (await call(`${server.api}/businesses`)).body.data.find(
      (b: { is_open: boolean }) => !b.is_open,
    );
    const menu = (await call(`${server.api}/businesses/${closed.id}/products`)).body.products;
    const dish = menu[0];
    // Id and price are copied from the menu reply, so the line agrees with the catalogue and the
    // closed state is the only unusual thing about the order.
    const res = await call(`${server.api}/orders`, {
      token,
      body: appOrderBody({
        business_id: closed.id,
        items: [
          { product_id: dish.id, name: dish.name, quantity: 1, price_paise: dish.price_paise, unit: '' },
        ],
      }),
    });
    assert.equal(res.status, 201, res.text);
    assert.equal(res.body.order.subtotal_paise, dish.price_paise);
  });
});

describe('POST /orders: a body nested thousands deep', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  // Takes ready-made text, because the deep bodies are put together as text and can't pass through
  // the JSON writer.
  const place = (rawBody: string, key: string) =>
    call(`${server.api}/orders`, { token, rawBody, headers: { 'Idempotency-Key': key } });

  test('with an Idempotency-Key, a field nested 3,750 or 10,000 deep is placed once or refused, never a 500', async () => {
    const address = 'Block C, 12 Link Road, Arambagh';
    // The expected status depends on where the nesting sits. In a key the order has no use for, it
    // is ignored and the order is placed; in a field with a fixed type, such as the name or the
    // items, it fails the type check with a 422.
    const cases: [string, Record<string, unknown>, string, number][] = [
      ['objects in a key of its own', appOrderBody({ notes: DEEP }), deepObjectText(3750), 201],
      ['arrays in a key of its own', appOrderBody({ notes: DEEP }), deepArrayText(10_000), 201],
      [
        'objects inside the address',
        appOrderBody({ delivery_address: { address, landmark: DEEP } }),
        deepObjectText(3750),
        201,
      ],
      [
        'objects in a field that takes text',
        appOrderBody({ customer_name: DEEP }),
        deepObjectText(3750),
        422,
      ],
      ['arrays in the items', appOrderBody({ items: DEEP }), deepArrayText(10_000), 422],
    ];
    for (const [label, body, deep, status] of cases) {
      const key = crypto.randomUUID();
      // `withDeep` looks for the marker as JSON writes it, quotes included, so the nested text
      // takes the place of the whole string. It replaces the first match only, which suffices as
      // each body holds the marker once.
      const first = await place(withDeep(body, deep), key);
      assert.equal(first.status, status, `${label}: ${first.text.slice(0, 120)}`);
      assert.equal(typeof first.body.message, 'string', label);
      // Refused rows stop here, since there is no order to replay. For placed ones the same text
      // is sent again, which makes the server recognise the deep body as the one it has already
      // seen.
      if (status !== 201) continue;
      const again = await place(withDeep(body, deep), key);
      assert.equal(again.status, 201, label);
      assert.equal(again.headers.get('idempotent-replayed'), 'true', label);
      assert.equal(again.body.order.id, first.body.order.id, label);
    }
  });

  test('the canonical text of a body ignores key order and spacing, and goes as deep as the body does', () => {
    // Object keys come out sorted at each level, while arrays keep their order because there it
    // carries meaning. `{ b: 1, a: […] }` gives "a" before "b", and in the second row the inner
    // "e" moves ahead of "f".
    const cases: [unknown, string][] = [
      [{ b: 1, a: [true, null, 'x"y'] }, '{"a":[true,null,"x\\"y"],"b":1}'],
      [[{ d: { f: 2, e: 1 } }, []], '[{"d":{"e":1,"f":2}},[]]'],
      [{ '': 0, é: 1.5 }, '{"":0,"é":1.5}'],
      [[], '[]'],
      [{}, '{}'],
      ['text', '"text"'],
    ];
    for (const [value, text] of cases) {
      assert.equal(canonicalJson(value), text);
      // Parsing the text back must give an equal value, so sorting neither loses nor alters
      // anything.
      assert.deepEqual(JSON.parse(canonicalJson(value)), value);
    }
    assert.equal(canonicalJson({ b: 2, a: 1 }), canonicalJson(JSON.parse('{ "a" : 1 , "b" : 2 }')));
    let deep: unknown = 1;
    // Each pass wraps the value so far in one more array, starting from 1. At 200,000 levels a
    // function that called itself once per level would run out of stack, so this holds
    // `canonicalJson` to a method whose depth does not rest on the call stack.
    for (let i = 0; i < 200_000; i++) deep = [deep];
    assert.equal(canonicalJson(deep), deepArrayText(200_000));
  });
});

describe('POST /orders: bounds per account and per order', () => {
  const biryani = (quantity: number) => ({
    product_id: 28,
    name: 'Chicken Biryani',
    quantity,
    price_paise: 24900,
    unit: 'Kolkata Biryani House',
  });
  // Builds one line per quantity, all for the same dish, with totals that fit. `[99, 99, 3]` gives
  // 201 items and 201 × 24900 / 100 = ₹50,049, plus ₹5. That leaves the quantities as the only
  // ground for a refusal.
  const lines = (quantities: number[]) => {
    const items = quantities.map(biryani);
    const subtotal = (quantities.reduce((sum, q) => sum + q, 0) * 24900) / 100;
    return { items, subtotal, delivery_fee: 0, grand_total: subtotal + 5 };
  };

  test('an account places at most the setting a hour, then 429 with Retry-After; refusals and replays do not count', async (t) => {
    const server = await build(t, { orderLimitPerHour: 3 });
    const { token } = await registerCustomer(server);
    const other = (await registerCustomer(server)).token;
    // Passing `undefined` as the body picks the default, so a call can give a key without spelling
    // out an order.
    const place = (body = appOrderBody(), key?: string) =>
      call(`${server.api}/orders`, { token, body, headers: key ? { 'Idempotency-Key': key } : {} });
    // A refusal comes first on purpose. If it counted towards the limit of 3, one of the
    // placements below would get a 429.
    const refused = await place(appOrderBody({ items: [{ ...biryani(1), price_paise: 1 }] }));
    assert.equal(refused.status, 422);
    // The first of the three orders. The same key again returns 201 but adds nothing, so two more
    // placements fit before the limit is reached.
    assert.equal((await place(undefined, 'same-key')).status, 201);
    assert.equal((await place(undefined, 'same-key')).status, 201, 'a replay places nothing');
    assert.equal((await place()).status, 201);
    assert.equal((await place()).status, 201);
    const beyond = await place();
    assert.equal(beyond.status, 429);
    assert.equal(typeof beyond.body.message, 'string');
    // The wait is counted from the oldest order in the hour. No time has been added to the test
    // clock yet, so the full 3600 seconds remain.
    assert.equal(beyond.headers.get('retry-after'), '3600');
    // Has to come before the other customer's order, because the count covers all accounts and
    // that order would make it 4.
    assert.equal(rowCount(server, 'orders'), 3);
    assert.equal((await call(`${server.api}/orders`, { token: other, body: appOrderBody() })).status, 201);
    // Half an hour on, 3600 − 1800 = 1800 seconds remain. The next step adds 1801, which makes
    // 3601 since the first order, just past the hour, and placing works again.
    server.clock.advance(1800);
    assert.equal((await place()).headers.get('retry-after'), '1800');
    server.clock.advance(1801);
    assert.equal((await place()).status, 201, 'an hour after the first');
    assert.equal(server.app.tozma.settings.orderLimitPerHour, 3);
    const defaults = await build(t);
    assert.equal(defaults.app.tozma.settings.orderLimitPerHour, 30);
  });

  test('the lines and the items of an order are bounded by the shared order contract', async (t) => {
    const server = await build(t);
    const { token } = await registerCustomer(server);
    // Pins the shared limits to the numbers written out in the cases below. Whoever changes a
    // limit is stopped here and knows that the cases must change too.
    assert.deepEqual([MAX_LINE_QUANTITY, MAX_ORDER_LINES, MAX_ORDER_QUANTITY], [99, 50, 200]);
    // Each refused row breaks a single limit. 51 lines of 1 are only 51 items, and `[99, 99, 3]`
    // keeps each line within 99 while the sum is 201. The row of 50 lines of 4 sits on both order
    // limits at once, 50 lines and 200 items, and is taken.
    const cases: [string, number[], number, string?, RegExp?][] = [
      ['99 of one dish', [99], 201],
      ['100 of one dish', [100], 422, 'items.0.quantity', /may not be greater than 99/],
      ['50 lines and 200 items', [...Array<number>(49).fill(4), 4], 201],
      ['51 lines', Array<number>(51).fill(1), 422, 'items', /at most 50 different items/],
      ['201 items in all', [99, 99, 3], 422, 'items', /at most 200 items in all/],
    ];
    for (const [label, quantities, status, field, message] of cases) {
      const res = await call(`${server.api}/orders`, { token, body: appOrderBody(lines(quantities)) });
      assert.equal(res.status, status, `${label}: ${res.text.slice(0, 200)}`);
      if (field) {
        assert.match(res.body.message, message!, label);
        assert.equal(
          typeof res.body.errors[field]?.[0],
          'string',
          `${label}: ${JSON.stringify(res.body.errors)}`,
        );
      }
    }
  });

  test('a delivery point outside the 15 km zone is a 422 under delivery_address; its edge is inside', async (t) => {
    const server = await build(t);
    const { token } = await registerCustomer(server);
    // The app measures from the first restaurant of the catalogue with a map position.
    const businesses = (await call(`${server.api}/businesses`)).body.data as Record<string, any>[];
    // The zone's centre is found from the catalogue rather than written down, so the test keeps up
    // with it. `'latitude' in b` asks only whether the key is there; if no eatery has it, the
    // store reference serves.
    const centre =
      businesses.find(
        (b) => ['food', 'restaurant', 'cafe'].includes(b.category.toLowerCase()) && 'latitude' in b,
      ) ?? STORE_REFERENCE;
    /** The point due north of the centre at the first latitude step that measures `km`. */
    const northAt = (km: number) => {
      // The longitude stays the same, so the distance grows with each step and the loop ends. A
      // step of 0.0001 degrees of latitude is roughly 11 metres, fine enough to tell 15.0 km from
      // 15.1 km.
      let latitude = centre.latitude;
      while (calculateDistanceKm(centre.latitude, centre.longitude, latitude, centre.longitude) < km)
        latitude += 0.0001;
      return { latitude, longitude: centre.longitude };
    };
    const at = (point: { latitude: number; longitude: number }) =>
      call(`${server.api}/orders`, {
        token,
        body: appOrderBody({
          delivery_address: { address: 'Somewhere', customer_name: 'Ananya Roy', ...point },
        }),
      });
    const far = await at({ latitude: -89.9, longitude: -179.9 });
    assert.equal(far.status, 422);
    assert.match(far.body.errors.delivery_address[0], /outside our 15 km delivery zone/);
    assert.equal((await at(northAt(15.1))).status, 422);
    // The limit is inclusive: a point measured at 15 km is served, while the one at 15.1 km above
    // is refused.
    assert.equal((await at(northAt(15.0))).status, 201);
    await placeOrder(server, token, { delivery_address: { address: 'No point known' } });
    // The two are the order at the edge and the one without a point. The refused far points left
    // no row.
    assert.equal(rowCount(server, 'orders'), 2, 'an order without a point is taken, as the app allows it');
  });
});
