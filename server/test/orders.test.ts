import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { appOrderBody, call, placeOrder, registerCustomer, build } from './helper.ts';

/** Long enough at the default speed for any seeded order to be delivered. */
const ALL_THE_WAY = 3 * 3600;

describe('orders', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  test('placing the app\'s order body answers 201 with "order" holding the id and the amounts in paise', async () => {
    const res = await call(`${server.api}/orders`, { token, body: appOrderBody() });
    assert.equal(res.status, 201);
    const order = res.body.order;
    assert.ok(Number.isInteger(order.id) && order.id > 1000);
    assert.equal(order.status, 'placed');
    assert.equal(order.order_type, 'food');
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
    assert.equal(res.body.order.total_paise, 12550);
    assert.equal(res.body.order.customer_phone, null);
    assert.equal(res.body.order.delivery_address.latitude, null);
    const track = await call(`${server.api}/orders/${res.body.order.id}/track`, { token });
    assert.equal(track.status, 200);
    assert.equal(track.body.route, null);
  });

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
  for (const [label, change, field] of refusals) {
    test(`an order with ${label} is a 422 with "message" and errors["${field}"]`, async () => {
      const res = await call(`${server.api}/orders`, { token, body: appOrderBody(change) });
      assert.equal(res.status, 422, res.text);
      assert.equal(typeof res.body.message, 'string');
      assert.equal(typeof res.body.errors[field]?.[0], 'string', JSON.stringify(res.body.errors));
    });
  }

  test('GET /orders lists the customer\'s orders newest first under "data" with the fields the app maps', async () => {
    const { token: own } = await registerCustomer(server);
    const a = await placeOrder(server, own);
    const b = await placeOrder(server, own, {
      business_id: 2,
      items: [
        { product_id: 21, name: 'Bengali Veg Thali', quantity: 1, price_paise: 14900, unit: 'Per serving' },
      ],
    });
    const res = await call(`${server.api}/orders`, { token: own });
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.data.map((o: any) => o.id),
      [b.id, a.id],
    );
    const o = res.body.data[0];
    for (const key of [
      'order_type',
      'status',
      'created_at',
      'total_paise',
      'subtotal_paise',
      'delivery_fee_paise',
      'platform_fee_paise',
    ]) {
      assert.ok(key in o, key);
    }
    assert.equal(typeof o.delivery_address.address, 'string');
    assert.equal(typeof o.business.name, 'string');
    for (const item of o.items)
      for (const key of ['product_id', 'name', 'unit', 'price_paise', 'quantity']) assert.ok(key in item);
  });

  test('the order list shows the rider once the order is picked up, and "delivered" at the end', async () => {
    const { token: own } = await registerCustomer(server);
    const order = await placeOrder(server, own);
    server.clock.advance(ALL_THE_WAY);
    try {
      const o = (await call(`${server.api}/orders`, { token: own })).body.data[0];
      assert.equal(o.id, order.id);
      assert.equal(o.status, 'delivered');
      assert.equal(typeof o.rider.name, 'string');
      assert.match(o.rider.phone, /^\d{10}$/);
    } finally {
      server.clock.advance(-ALL_THE_WAY);
    }
  });

  test('the tracking reply has every key the app reads', async () => {
    const order = await placeOrder(server, token);
    const res = await call(`${server.api}/orders/${order.id}/track`, { token });
    assert.equal(res.status, 200);
    const t = res.body;
    assert.equal(t.success, true);
    assert.equal(t.order_id, order.id);
    assert.equal(t.status, 'placed');
    assert.equal(t.step, 1);
    assert.equal(typeof t.headline, 'string');
    assert.equal(typeof t.subtext, 'string');
    assert.ok(Number.isInteger(t.eta_minutes) && t.eta_minutes > 10);
    assert.equal(typeof t.distance_km, 'number');
    assert.equal(t.stages.length, 7);
    for (const s of t.stages) {
      assert.equal(typeof s.key, 'string');
      assert.equal(typeof s.title, 'string');
      assert.equal(typeof s.completed, 'boolean');
    }
    assert.equal(t.stages[0].completed, true);
    assert.equal(t.stages[1].completed, false);
    assert.equal(t.store.name, 'Kolkata Biryani House');
    assert.equal(typeof t.store.latitude, 'number');
    assert.equal(typeof t.store.longitude, 'number');
    assert.equal(t.delivery.latitude, 22.8912);
    assert.equal(t.delivery.longitude, 87.7931);
    assert.equal(t.rider.id, null);
    assert.equal(t.rider.name, 'Assigning partner...');
    assert.equal(t.rider.is_live, false);
    assert.equal(t.rider.heading, 0);
    assert.equal(typeof t.route.encoded_polyline, 'string');
    assert.equal(t.is_reviewed, false);
    assert.equal(t.review, null);
  });

  test('a customer may cancel while placed, accepted or preparing, never later, and only cancel', async () => {
    const cases: [number, string, number][] = [
      [0, 'placed', 200],
      [100, 'accepted', 200],
      [300, 'preparing', 200],
      [800, 'ready', 422],
      [ALL_THE_WAY, 'delivered', 422],
    ];
    for (const [storySeconds, status, expected] of cases) {
      const order = await placeOrder(server, token);
      const realSeconds = storySeconds / server.app.tozma.settings.simSpeed;
      server.clock.advance(realSeconds);
      try {
        const before = await call(`${server.api}/orders/${order.id}/track`, { token });
        assert.equal(before.body.status, status);
        const res = await call(`${server.api}/orders/${order.id}/status`, {
          method: 'PATCH',
          token,
          body: { status: 'cancelled' },
        });
        assert.equal(res.status, expected, `${status}: ${res.text}`);
        if (expected === 200) {
          assert.equal(res.body.order.status, 'cancelled');
          server.clock.advance(ALL_THE_WAY);
          const later = await call(`${server.api}/orders/${order.id}/track`, { token });
          server.clock.advance(-ALL_THE_WAY);
          assert.equal(later.body.status, 'cancelled');
          assert.equal(later.body.eta_minutes, null);
          assert.equal(later.body.rider.is_live, false);
          const again = await call(`${server.api}/orders/${order.id}/status`, {
            method: 'PATCH',
            token,
            body: { status: 'cancelled' },
          });
          assert.equal(again.status, 422);
        } else {
          assert.equal(typeof res.body.errors.status[0], 'string');
        }
      } finally {
        server.clock.advance(-realSeconds);
      }
    }
    const order = await placeOrder(server, token);
    for (const status of ['delivered', 'accepted', '']) {
      const res = await call(`${server.api}/orders/${order.id}/status`, {
        method: 'PATCH',
        token,
        body: { status },
      });
      assert.equal(res.status, 422, status);
    }
  });

  test('a review is taken once, only after delivery, and shows in tracking', async () => {
    const order = await placeOrder(server, token);
    const review = { business_rating: 4, business_feedback: 'Biryani was great', rider_rating: 5 };
    const early = await call(`${server.api}/orders/${order.id}/review`, { token, body: review });
    assert.equal(early.status, 422);
    assert.equal(typeof early.body.message, 'string');
    server.clock.advance(ALL_THE_WAY);
    try {
      const bad = await call(`${server.api}/orders/${order.id}/review`, {
        token,
        body: { business_rating: 6, rider_rating: 0 },
      });
      assert.equal(bad.status, 422);
      assert.ok(bad.body.errors.business_rating && bad.body.errors.rider_rating);
      const ok = await call(`${server.api}/orders/${order.id}/review`, { token, body: review });
      assert.equal(ok.status, 201);
      const twice = await call(`${server.api}/orders/${order.id}/review`, { token, body: review });
      assert.equal(twice.status, 422);
      const track = await call(`${server.api}/orders/${order.id}/track`, { token });
      assert.equal(track.body.is_reviewed, true);
      assert.equal(track.body.review.business_rating, 4);
      assert.equal(track.body.review.rider_rating, 5);
    } finally {
      server.clock.advance(-ALL_THE_WAY);
    }
  });

  test('an expansion request is stored with or without a signed-in user', async () => {
    const body = {
      address: 'Kotulpur Bazar Road, Kotulpur',
      name: null,
      phone: null,
      latitude: 23.01,
      longitude: 87.59,
      distance_km: 25.3,
      category: 'food',
    };
    const res = await call(`${server.api}/submit-interest`, { body });
    assert.equal(res.status, 201);
    const row = server.db.prepare('SELECT * FROM interest_requests WHERE id = ?').get(res.body.id) as any;
    assert.equal(row.address, body.address);
    assert.equal(row.name, null);
    assert.equal(row.distance_km, 25.3);
    assert.equal(row.category, 'food');
    const bad = await call(`${server.api}/submit-interest`, { body: { ...body, latitude: 'north' } });
    assert.equal(bad.status, 422);
  });
});

describe('a cart of several businesses', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  const thali = { product_id: 21, name: 'Bengali Veg Thali', quantity: 1, price_paise: 14900, unit: 'x' };
  const biryani = { product_id: 28, name: 'Chicken Biryani', quantity: 2, price_paise: 24900, unit: 'y' };
  const potato = { product_id: 1, name: 'Potato (Aloo)', quantity: 3, price_paise: 3500, unit: '1 kg' };
  const stored = () => (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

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
      assert.equal(order.business_id, change.business_id);
      assert.equal(order.business.id, change.business_id);
      assert.equal(order.order_type, change.order_type);
      assert.deepEqual(
        order.items.map((i: any) => [i.product_id, i.business_id, i.price_paise]),
        lines,
      );
      assert.equal(order.subtotal_paise, subtotal);
      assert.equal(order.total_paise, subtotal + 500);
      const listed = (await call(`${server.api}/orders/${order.id}`, { token })).body.data;
      assert.deepEqual(listed.items, order.items);
      const track = await call(`${server.api}/orders/${order.id}/track`, { token });
      assert.equal(track.body.store.id, change.business_id);
    });
  }

  test('a line of another business at a changed price, or one the catalogue lacks, is still refused', async () => {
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
    for (const [line, field, message] of cases) {
      const res = await call(`${server.api}/orders`, {
        token,
        body: appOrderBody({ business_id: 2, items: [thali, line] }),
      });
      assert.equal(res.status, 422, JSON.stringify(line));
      assert.match(res.body.message, message);
      assert.equal(typeof res.body.errors[field]?.[0], 'string', JSON.stringify(res.body.errors));
    }
    assert.equal(stored(), before);
  });
});
