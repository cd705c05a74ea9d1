import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, build } from './helper.ts';

const KEY = 'AIzaTozmaLocalStandInGeocodingKey000001';

describe('reverse geocoding stand-in', () => {
  const server = build();

  const lookup = (latlng: string, key = KEY) =>
    call(
      `${server.base}/maps/api/geocode/json?latlng=${encodeURIComponent(latlng)}&key=${encodeURIComponent(key)}`,
    );

  const places: [string, string, string][] = [
    ['22.8856,87.7845', 'Arambagh', '712601'],
    ['22.88612345678,87.78499999', 'Arambagh', '712601'],
    ['22.9106,87.6503', 'Kamarpukur', '712612'],
    ['22.886,88.017', 'Tarakeswar', '712410'],
  ];
  for (const [latlng, town, pin] of places) {
    test(`${latlng} answers OK with a street address in ${town} and PIN ${pin}`, async () => {
      const res = await lookup(latlng);
      assert.equal(res.status, 200);
      assert.equal(res.body.status, 'OK');
      const first = res.body.results[0];
      assert.equal(typeof first.formatted_address, 'string');
      assert.ok(first.formatted_address.includes(town));
      assert.ok(first.formatted_address.includes(pin));
      const postal = first.address_components.filter((c: any) => c.types.includes('postal_code'));
      assert.equal(postal.length, 1);
      assert.equal(postal[0].long_name, pin);
      assert.match(postal[0].long_name, /^\d{6}$/);
      assert.ok(first.address_components.some((c: any) => c.types.includes('route')));
      assert.ok(
        first.address_components.some((c: any) => c.types.includes('locality') && c.long_name === town),
      );
      const again = await lookup(latlng);
      assert.equal(
        again.body.results[0].formatted_address,
        first.formatted_address,
        'same point, same address',
      );
    });
  }

  test('far from every known place the answer is ZERO_RESULTS', async () => {
    for (const latlng of ['28.6139,77.209', '22.5726,88.3639', '0,0']) {
      const res = await lookup(latlng);
      assert.equal(res.status, 200);
      assert.equal(res.body.status, 'ZERO_RESULTS');
      assert.deepEqual(res.body.results, []);
    }
  });

  test('a wrong or missing key is REQUEST_DENIED with an error_message', async () => {
    for (const url of [
      `${server.base}/maps/api/geocode/json?latlng=22.8856,87.7845&key=AIzaWrong`,
      `${server.base}/maps/api/geocode/json?latlng=22.8856,87.7845`,
    ]) {
      const res = await call(url);
      assert.equal(res.body.status, 'REQUEST_DENIED');
      assert.equal(typeof res.body.error_message, 'string');
      assert.deepEqual(res.body.results, []);
    }
  });

  test('an unreadable latlng is INVALID_REQUEST', async () => {
    for (const latlng of ['', 'abc', '91,0', "22.8' OR 1=1", '22.8856']) {
      const res = await lookup(latlng);
      assert.equal(res.body.status, 'INVALID_REQUEST', latlng);
    }
  });

  test('the key setting is honoured', async (t) => {
    const other = await build(t, { geocodingApiKey: 'AIzaAnotherKey' });
    const ok = await call(`${other.base}/maps/api/geocode/json?latlng=22.8856,87.7845&key=AIzaAnotherKey`);
    assert.equal(ok.body.status, 'OK');
    const old = await call(`${other.base}/maps/api/geocode/json?latlng=22.8856,87.7845&key=${KEY}`);
    assert.equal(old.body.status, 'REQUEST_DENIED');
  });
});
