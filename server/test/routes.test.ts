import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, placeOrder, registerCustomer, build } from './helper.ts';

test('data survives a restart on disk; reseeding with another setting keeps accounts and orders', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tozma-data-'));
  try {
    const first = await build(t, { dataDir: dir });
    const { token } = await registerCustomer(first);
    const order = await placeOrder(first, token);
    await first.close();

    const second = await build(t, { dataDir: dir, seedRestaurants: 10 });
    const businesses = (await call(`${second.api}/businesses`)).body.data;
    assert.equal(businesses.length, 13, '10 generated restaurants, 2 marts, 1 pharmacy');
    const track = await call(`${second.api}/orders/${order.id}/track`, { token });
    assert.equal(track.status, 200);
    assert.equal(track.body.store.name, 'Kolkata Biryani House');
    await second.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('remaining routes', () => {
  const server = build({ enableTestReset: true });

  test('health, index, one business and an unknown path', async () => {
    assert.deepEqual((await call(`${server.base}/health`)).body, { status: 'ok' });
    const index = await call(`${server.base}/`);
    assert.equal(index.body.api, `${server.base}/api/v1`);
    const business = await call(`${server.api}/businesses/2`);
    assert.equal(business.status, 200);
    assert.equal(business.body.data.id, 2);
    assert.equal(typeof business.body.data.name, 'string');
    const unknown = await call(`${server.api}/no-such-thing`);
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.body.message, 'string');
    assert.equal((await call(`${server.api}/businesses/424242`)).status, 404);
  });

  test('one order of the signed-in customer', async () => {
    const { token } = await registerCustomer(server);
    const order = await placeOrder(server, token);
    const res = await call(`${server.api}/orders/${order.id}`, { token });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.id, order.id);
    assert.equal(res.body.data.status, 'placed');
  });

  test('identity provider: test accounts list and discovery document', async () => {
    const accounts = await call(`${server.base}/dev-idp/accounts`);
    assert.ok(accounts.body.data.length >= 3);
    for (const a of accounts.body.data) {
      assert.match(a.email, /@/);
      assert.equal(typeof a.name, 'string');
      assert.ok(a.picture.startsWith(server.base));
    }
    const discovery = await call(`${server.base}/dev-idp/.well-known/openid-configuration`);
    assert.equal(discovery.body.issuer, 'https://accounts.google.com');
    assert.equal(discovery.body.jwks_uri, `${server.base}/dev-idp/certs`);
    const badToken = await call(`${server.base}/dev-idp/token`, { body: { email: 'not-an-address' } });
    assert.equal(badToken.status, 422);
  });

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
