/*
 * Checks what a customer reads back about orders: the list, a single order and the tracking reply.
 * Progress comes from the server's clock, so a test places an order, moves the clock by
 * `ALL_THE_WAY` and reads again. In the first block the server is shared, so the clock is put back
 * afterwards, and tests that look at the list sign up a customer of their own. The later tests
 * build a server each and can leave the clock where it is.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ALL_THE_WAY, appOrderBody, build, call, placeOrder, registerCustomer } from './helper.ts';

describe('GET /orders, GET /orders/{id} and GET /orders/{id}/track', () => {
  const server = build();
  let token: string;
  before(async () => {
    ({ token } = await registerCustomer(server));
  });

  test('GET /orders lists the customer\'s orders newest first under "data" with the fields the app maps', async () => {
    // A new customer, so the list holds exactly the two orders placed here and can be compared as
    // a whole.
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
    // Only the presence of these keys is checked, so a null would pass; the lines below look at
    // the types of the nested names.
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
      // The list itself must reflect the time that has passed; no tracking call is made first to
      // bring the order up to date.
      const o = (await call(`${server.api}/orders`, { token: own })).body.data[0];
      assert.equal(o.id, order.id);
      assert.equal(o.status, 'delivered');
      assert.equal(typeof o.rider.name, 'string');
      assert.match(o.rider.phone, /^\d{10}$/);
    } finally {
      server.clock.advance(-ALL_THE_WAY);
    }
  });

  test('one order of the signed-in customer', async () => {
    const { token } = await registerCustomer(server);
    const order = await placeOrder(server, token);
    const res = await call(`${server.api}/orders/${order.id}`, { token });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.id, order.id);
    assert.equal(res.body.data.status, 'placed');
  });

  test('the tracking reply has every key the app reads', async () => {
    const order = await placeOrder(server, token);
    const res = await call(`${server.api}/orders/${order.id}/track`, { token });
    assert.equal(res.status, 200);
    const t = res.body;
    assert.equal(t.success, true);
    assert.equal(t.order_id, order.id);
    assert.equal(t.status, 'placed');
    // Steps count from 1 while `stages` counts from 0. A new order at step 1 therefore has
    // `stages[0]` completed and `stages[1]` still open.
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
    // Before a rider is assigned, tracking still sends a rider object with a null id and a text to
    // show, whereas the placement reply has `rider` as null.
    assert.equal(t.rider.id, null);
    assert.equal(t.rider.name, 'Assigning partner...');
    assert.equal(t.rider.is_live, false);
    assert.equal(t.rider.heading, 0);
    assert.equal(typeof t.route.encoded_polyline, 'string');
    assert.equal(t.is_reviewed, false);
    assert.equal(t.review, null);
  });
});

describe('GET /orders: a bounded reply', () => {
  test('the most recent orders, then older ones with before, in the shape the app reads', async (t) => {
    const server = await build(t, { orderPageSize: 3 });
    const { token } = await registerCustomer(server);
    const ids: number[] = [];
    // Orders are placed one after the other, so the ids are collected in order of placement and
    // reversing them gives newest first.
    for (let i = 0; i < 7; i++) ids.push((await placeOrder(server, token)).id);
    const newest = ids.slice().reverse();
    const page = async (query = '') => {
      const res = await call(`${server.api}/orders${query}`, { token });
      assert.equal(res.status, 200, res.text);
      return res.body as { data: { id: number }[]; next_before: number | null };
    };
    // Seven orders at three a page give pages of 3, 3 and 1.
    const first = await page();
    assert.deepEqual(
      first.data.map((o) => o.id),
      newest.slice(0, 3),
    );
    // The cursor is the id of the last order on the page, and `before` excludes it: the second
    // page starts at `newest[3]`, so no order is repeated or skipped.
    assert.equal(first.next_before, newest[2]);
    const second = await page(`?before=${first.next_before}`);
    assert.deepEqual(
      second.data.map((o) => o.id),
      newest.slice(3, 6),
    );
    const last = await page(`?before=${second.next_before}`);
    assert.deepEqual(
      last.data.map((o) => o.id),
      newest.slice(6),
    );
    // Null tells the reader to stop asking.
    assert.equal(last.next_before, null);
    for (const bad of ['?before=abc', '?before=-1', '?before=1.5']) {
      const res = await call(`${server.api}/orders${bad}`, { token });
      assert.equal(res.status, 422, bad);
      assert.equal(typeof res.body.errors.before[0], 'string');
    }
    // The small page above was set for this test only; without a setting a page holds 50 orders.
    assert.equal((await build(t)).app.tozma.settings.orderPageSize, 50);
  });

  test('replies with orders are not stored by any cache', async (t) => {
    const server = await build(t);
    const { token } = await registerCustomer(server);
    const placed = await call(`${server.api}/orders`, { token, body: appOrderBody() });
    const id = placed.body.order.id;
    // The requests run in turn as the array is filled. The last asks for an order that doesn't
    // exist, because a refusal must carry the header too.
    const replies = [
      ['POST /orders', placed],
      ['GET /orders', await call(`${server.api}/orders`, { token })],
      ['GET /orders/{id}', await call(`${server.api}/orders/${id}`, { token })],
      ['GET /orders/{id}/track', await call(`${server.api}/orders/${id}/track`, { token })],
      ['a refusal', await call(`${server.api}/orders/999999`, { token })],
    ] as const;
    for (const [label, res] of replies) assert.equal(res.headers.get('cache-control'), 'no-store', label);
  });
});

test('a delivered order sends no ETA, in tracking and in the list', async (t) => {
  const server = await build(t);
  const { token } = await registerCustomer(server);
  const order = await placeOrder(server, token);
  const before = await call(`${server.api}/orders/${order.id}/track`, { token });
  // Checks that there is an ETA at first, so the null after delivery is a change and not a field
  // that was empty all along.
  assert.ok(before.body.eta_minutes > 0);
  server.clock.advance(ALL_THE_WAY);
  const track = await call(`${server.api}/orders/${order.id}/track`, { token });
  assert.equal(track.body.status, 'delivered');
  assert.equal(track.body.eta_minutes, null);
  // The list is checked as well as tracking, since both replies carry the field and have to agree.
  const listed = (await call(`${server.api}/orders`, { token })).body.data[0];
  assert.equal(listed.status, 'delivered');
  assert.equal(listed.eta_minutes, null);
});
