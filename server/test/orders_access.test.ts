import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { appOrderBody, build, call, HOSTILE, placeOrder, registerCustomer } from './helper.ts';

describe('every order route: the bearer token and the own-order lookup', () => {
  const server = build();
  let owner: string;
  let stranger: string;
  let orderId: number;
  before(async () => {
    owner = (await registerCustomer(server)).token;
    stranger = (await registerCustomer(server)).token;
    orderId = (await placeOrder(server, owner)).id;
  });

  const routes = (id: number | string): [string, string, unknown][] => [
    ['GET', `/orders/${id}`, undefined],
    ['GET', `/orders/${id}/track`, undefined],
    ['PATCH', `/orders/${id}/status`, { status: 'cancelled' }],
    ['POST', `/orders/${id}/review`, { business_rating: 5, rider_rating: 5 }],
  ];

  test("probing another customer's order gets the very reply of a missing order on every route", async () => {
    for (const [method, path, body] of routes(orderId)) {
      const res = await call(`${server.api}${path}`, { method, token: stranger, body });
      const missing = await call(`${server.api}${path.replace(String(orderId), '999999')}`, {
        method,
        token: stranger,
        body,
      });
      assert.equal(res.status, 404, `${method} ${path}`);
      assert.deepEqual(res.body, missing.body, `${method} ${path}`);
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

describe('every order route: the Authorization scheme', () => {
  const server = build();

  test('the scheme is read whatever its case; other schemes and malformed tokens stay 401', async () => {
    const { token } = await registerCustomer(server);
    for (const scheme of ['Bearer', 'bearer', 'BEARER', 'bEaReR']) {
      const res = await call(`${server.api}/orders`, { headers: { Authorization: `${scheme} ${token}` } });
      assert.equal(res.status, 200, scheme);
    }
    for (const header of [`Token ${token}`, `Bearer${token}`, `bearer ${token}!`]) {
      assert.equal((await call(`${server.api}/orders`, { headers: { Authorization: header } })).status, 401);
    }
    const out = await call(`${server.api}/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `bearer ${token}` },
    });
    assert.equal(out.status, 204, 'sign-out reads it the same way');
  });
});
