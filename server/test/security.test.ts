import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  appOrderBody,
  call,
  placeOrder,
  registerCustomer,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const HOSTILE = `Robert'); DROP TABLE orders;-- " OR 1=1 /* <script>alert(1)</script>`;

describe('access to orders', () => {
  let server: TestServer;
  let owner: string;
  let stranger: string;
  let orderId: number;
  before(async () => {
    server = await startTestServer();
    owner = (await registerCustomer(server)).token;
    stranger = (await registerCustomer(server)).token;
    orderId = (await placeOrder(server, owner)).id;
  });
  after(() => server.close());

  const routes = (id: number | string): [string, string, unknown][] => [
    ['GET', `/orders/${id}`, undefined],
    ['GET', `/orders/${id}/track`, undefined],
    ['PATCH', `/orders/${id}/status`, { status: 'cancelled' }],
    ['POST', `/orders/${id}/review`, { business_rating: 5, rider_rating: 5 }],
  ];

  test("another customer's token gets 403 on every order route, and the order stays untouched", async () => {
    for (const [method, path, body] of routes(orderId)) {
      const res = await call(`${server.api}${path}`, { method, token: stranger, body });
      assert.equal(res.status, 403, `${method} ${path}`);
      assert.equal(typeof res.body.message, 'string');
    }
    const list = await call(`${server.api}/orders`, { token: stranger });
    assert.deepEqual(list.body.data, []);
    const own = await call(`${server.api}/orders/${orderId}/track`, { token: owner });
    assert.equal(own.body.status, 'placed');
  });

  test('no token, a malformed header or an unknown token gets 401 everywhere', async () => {
    const headers: (Record<string, string> | undefined)[] = [
      undefined,
      { Authorization: 'Bearer' },
      { Authorization: `Basic ${Buffer.from('a:b').toString('base64')}` },
      { Authorization: 'Bearer aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' },
      { Authorization: `Bearer ${HOSTILE}` },
    ];
    const all: [string, string, unknown][] = [
      ['GET', '/orders', undefined],
      ['POST', '/orders', appOrderBody()],
      ...routes(orderId),
    ];
    for (const h of headers) {
      for (const [method, path, body] of all) {
        const res = await call(`${server.api}${path}`, { method, body, headers: h });
        assert.equal(res.status, 401, `${method} ${path} ${JSON.stringify(h)}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });

  test('an unknown order is 404 on every order route', async () => {
    for (const id of [999999, 'abc', '-1']) {
      for (const [method, path, body] of routes(id)) {
        const res = await call(`${server.api}${path}`, { method, token: owner, body });
        assert.equal(res.status, 404, `${method} ${path}`);
        assert.equal(typeof res.body.message, 'string');
      }
    }
  });
});

describe('hostile input', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('SQL-like text in every field is stored and returned as text', async () => {
    const reg = await call(`${server.api}/auth/register`, {
      body: {
        name: HOSTILE,
        phone: '9830055555',
        email: `x'--@example.in`,
        password: HOSTILE,
        role: 'customer',
      },
    });
    assert.equal(reg.status, 201, reg.text);
    assert.equal(reg.body.user.name, HOSTILE);
    assert.equal(reg.body.user.email, `x'--@example.in`);
    const login = await call(`${server.api}/auth/login`, {
      body: { identifier: `x'--@example.in`, email: `x'--@example.in`, password: HOSTILE },
    });
    assert.equal(login.status, 200);
    const sqlLogin = await call(`${server.api}/auth/login`, {
      body: { identifier: `' OR '1'='1`, password: `' OR '1'='1` },
    });
    assert.equal(sqlLogin.status, 401);

    const token = reg.body.token as string;
    const order = await call(`${server.api}/orders`, {
      token,
      body: appOrderBody({
        items: [{ product_id: null, name: HOSTILE, quantity: 1, price_paise: 100, unit: HOSTILE }],
        delivery_address: {
          address: HOSTILE,
          latitude: 22.89,
          longitude: 87.79,
          customer_name: HOSTILE,
          customer_phone: HOSTILE.slice(0, 20),
        },
        customer_name: HOSTILE,
        customer_phone: "1' OR 1=1--",
        payment_method: HOSTILE.slice(0, 40),
      }),
    });
    assert.equal(order.status, 201, order.text);
    const listed = (await call(`${server.api}/orders`, { token })).body.data[0];
    assert.equal(listed.items[0].name, HOSTILE);
    assert.equal(listed.items[0].unit, HOSTILE);
    assert.equal(listed.delivery_address.address, HOSTILE);
    assert.equal(listed.customer_name, HOSTILE);
    assert.equal(listed.customer_phone, "1' OR 1=1--");

    server.clock.advance(3 * 3600);
    const review = await call(`${server.api}/orders/${listed.id}/review`, {
      token,
      body: { business_rating: 3, business_feedback: HOSTILE, rider_rating: 4, rider_feedback: HOSTILE },
    });
    server.clock.advance(-3 * 3600);
    assert.equal(review.status, 201);
    assert.equal(review.body.review.business_feedback, HOSTILE);

    const interest = await call(`${server.api}/submit-interest`, {
      body: {
        address: HOSTILE,
        name: HOSTILE,
        phone: null,
        latitude: 23,
        longitude: 88,
        distance_km: 20,
        category: HOSTILE.slice(0, 40),
      },
    });
    assert.equal(interest.status, 201);
    const tables = server.app.tozma.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all() as { name: string }[];
    assert.ok(tables.some((t) => t.name === 'orders'));
    assert.equal((await call(`${server.api}/businesses`)).status, 200);
  });

  const badBodies: [string, { rawBody?: string; headers?: Record<string, string> }][] = [
    ['malformed JSON', { rawBody: '{"identifier": "98300' }],
    ['a JSON string', { rawBody: '"just text"' }],
    ['a JSON array', { rawBody: '[1,2,3]' }],
    ['null', { rawBody: 'null' }],
    ['an empty body', { rawBody: '' }],
    ['a prototype-polluting body', { rawBody: '{"__proto__": {"admin": true}, "password": "x"}' }],
    ['an oversized body', { rawBody: JSON.stringify({ identifier: 'x'.repeat(200_000), password: 'y' }) }],
    [
      'form encoding',
      {
        rawBody: 'identifier=1&password=2',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
    ],
    ['deep nesting', { rawBody: '['.repeat(5000) + ']'.repeat(5000) }],
  ];
  for (const [label, init] of badBodies) {
    test(`${label} gets a 4xx JSON reply without a stack`, async () => {
      for (const path of ['/auth/login', '/auth/register', '/orders', '/submit-interest']) {
        const res = await call(`${server.api}${path}`, { method: 'POST', ...init });
        assert.ok(res.status >= 400 && res.status < 500, `${path}: ${res.status}`);
        assert.equal(typeof res.body, 'object', `${path}: ${res.text.slice(0, 80)}`);
        assert.equal(typeof res.body.message, 'string');
        assert.ok(!/at \w+ \(|node_modules|\.ts:\d+/.test(res.text), res.text);
      }
    });
  }

  test('the test reset route is off (404) unless the setting turns it on', async () => {
    assert.equal((await call(`${server.base}/__test/reset`, { method: 'POST', body: {} })).status, 404);
    const testing = await startTestServer({ enableTestReset: true });
    try {
      const { token } = await registerCustomer(testing);
      await placeOrder(testing, token);
      const res = await call(`${testing.base}/__test/reset`, { method: 'POST', body: {} });
      assert.equal(res.status, 200);
      assert.equal((await call(`${testing.api}/orders`, { token })).status, 401);
      assert.ok((await call(`${testing.api}/businesses`)).body.data.length > 10);
    } finally {
      await testing.close();
    }
  });
});
