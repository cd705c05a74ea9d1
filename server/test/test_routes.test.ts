import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { build, call, placeOrder, registerCustomer } from './helper.ts';

describe('/__test routes', () => {
  const server = build({ enableTestReset: true });

  test('test routes: moving the clock advances orders; stored expansion requests can be read', async () => {
    const { token } = await registerCustomer(server);
    const order = await placeOrder(server, token);
    const moved = await call(`${server.base}/__test/advance-clock`, { body: { seconds: 3 * 3600 } });
    assert.equal(moved.status, 200);
    const track = await call(`${server.api}/orders/${order.id}/track`, { token });
    assert.equal(track.body.status, 'delivered');
    const bad = await call(`${server.base}/__test/advance-clock`, { body: { seconds: -5 } });
    assert.equal(bad.status, 422);
    await call(`${server.api}/submit-interest`, {
      body: {
        address: 'Kotulpur',
        name: 'Riya',
        phone: '9830000001',
        latitude: 23.01,
        longitude: 87.59,
        distance_km: 21,
        category: 'grocery',
      },
    });
    const stored = await call(`${server.base}/__test/interest-requests`);
    assert.equal(stored.body.data.at(-1).category, 'grocery');
    assert.equal(stored.body.data.at(-1).phone, '9830000001');
  });

  test('test routes: the expansion route can be made to refuse, until switched back or reset', async () => {
    const body = {
      address: 'Jayrambati',
      name: null,
      phone: null,
      latitude: 22.936,
      longitude: 87.612,
      distance_km: 23.4,
      category: 'food',
    };
    const count = async () => (await call(`${server.base}/__test/interest-requests`)).body.data.length;
    const before = await count();
    assert.equal(
      (await call(`${server.base}/__test/refuse-interest`, { body: { refuse: true } })).status,
      200,
    );
    const refused = await call(`${server.api}/submit-interest`, { body });
    assert.equal(refused.status, 503);
    assert.equal(typeof refused.body.message, 'string');
    assert.equal(await count(), before);
    assert.equal((await call(`${server.api}/categories?type=food`)).status, 200, 'other routes answer');

    await call(`${server.base}/__test/refuse-interest`, { body: { refuse: false } });
    assert.equal((await call(`${server.api}/submit-interest`, { body })).status, 201);
    await call(`${server.base}/__test/refuse-interest`, { body: { refuse: true } });
    await call(`${server.base}/__test/reset`, { body: {} });
    assert.equal((await call(`${server.api}/submit-interest`, { body })).status, 201);
    assert.equal(
      (await call(`${server.base}/__test/refuse-interest`, { body: { refuse: 'yes' } })).status,
      422,
    );
  });
});

describe('/__test routes: off by default', () => {
  const server = build();

  test('the test reset route is off (404) unless the setting turns it on', async (t) => {
    assert.equal((await call(`${server.base}/__test/reset`, { method: 'POST', body: {} })).status, 404);
    const testing = await build(t, { enableTestReset: true });
    const { token } = await registerCustomer(testing);
    await placeOrder(testing, token);
    const res = await call(`${testing.base}/__test/reset`, { method: 'POST', body: {} });
    assert.equal(res.status, 200);
    assert.equal((await call(`${testing.api}/orders`, { token })).status, 401);
    assert.ok((await call(`${testing.api}/businesses`)).body.data.length > 10);
    await testing.close();
  });
});
