import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { build, call, callFrom, clientAddress, countBy, registerCustomer, rowCount } from './helper.ts';

describe('POST /submit-interest', () => {
  const server = build();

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

  test('expansion requests: 10 a minute per address and per account, and a bound on the rows kept', async (t) => {
    const server = await build(t, { interestMaxRows: 14 });
    const body = {
      address: 'Kotulpur',
      name: null,
      phone: null,
      latitude: 23,
      longitude: 87.6,
      distance_km: 25,
      category: 'food',
    };
    const fromOne = await Promise.all(
      Array.from({ length: 15 }, () => call(`${server.api}/submit-interest`, { body })),
    );
    assert.deepEqual(countBy(fromOne.map((r) => r.status)), { 201: 10, 429: 5 });
    assert.equal(fromOne.find((r) => r.status === 429)!.headers.get('retry-after'), '60');

    // One account from two new addresses: its own 10 a minute.
    const { token } = await registerCustomer(server);
    server.clock.advance(61);
    const signedIn = [];
    for (let i = 0; i < 12; i++) {
      signedIn.push(await callFrom(clientAddress(i % 2), `${server.api}/submit-interest`, { token, body }));
    }
    assert.deepEqual(countBy(signedIn.map((r) => r.status)), { 201: 4, 429: 2, 503: 6 });
    assert.equal(rowCount(server, 'interest_requests'), 14, 'never more than the bound');
  });
});
