import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { overrideSettings, resetSettings } from '../config/settings';
import {
  AccurateGeocodingService,
  GeocodingFailedError,
  INVALID_COORDINATES_MESSAGE,
  shortestDecimal,
} from './accurate_geocoding_service';
import { type ScriptedReply, ScriptedServer } from './testing/scripted_server';

const KEY = 'AIzaTestKeyForTheLoopbackGeocoder000001';
let server: ScriptedServer;
/** Each test asks about its own points, since the cache lives for the whole process. */
let nextLatitude = 10;
const freshPoint = () => ({ latitude: (nextLatitude += 0.01), longitude: 88.25 });

const ok = (result: Record<string, unknown>): ScriptedReply => ({
  body: { results: [result], status: 'OK' },
});
const postal = (code: unknown) => ({ long_name: code, short_name: code, types: ['postal_code'] });

beforeAll(async () => {
  server = await new ScriptedServer().start();
});
afterAll(async () => {
  await server.stop();
  resetSettings();
});
beforeEach(() => {
  overrideSettings({ geocodingBaseUrl: server.baseUrl.replace(/\/api\/v1$/, '/'), geocodingApiKey: KEY });
  server.requests.length = 0;
  server.script = () => ok({ formatted_address: '12, Link Road, Arambagh', address_components: [] });
});
afterEach(() => jest.useRealTimers());

describe('reverseGeocode: coordinates', () => {
  test.each([
    [91, 0],
    [-90.000001, 0],
    [0, 180.5],
    [0, -181],
    [NaN, 0],
    [0, Infinity],
  ])('(%p, %p) is refused before any request', async (latitude, longitude) => {
    await expect(AccurateGeocodingService.reverseGeocode(latitude, longitude)).rejects.toThrow(
      new RangeError(INVALID_COORDINATES_MESSAGE),
    );
    expect(server.requests).toHaveLength(0);
  });

  test('(90, 180) is valid and asked with shortest decimals, then the key, accepting JSON', async () => {
    expect(await AccurateGeocodingService.reverseGeocode(90, 180)).not.toBeNull();
    const point = { latitude: 22.123456789, longitude: 1e-7 };
    await AccurateGeocodingService.reverseGeocode(point.latitude, point.longitude);
    expect(server.requests.map((r) => r.path)).toEqual([
      `/maps/api/geocode/json?latlng=90,180&key=${KEY}`,
      `/maps/api/geocode/json?latlng=22.123456789,0.0000001&key=${KEY}`,
    ]);
    expect(server.requests[0]!.method).toBe('GET');
    expect(server.requests[0]!.headers.accept).toBe('application/json');
  });

  test.each([
    [0.1, '0.1'],
    [-87.78450000000001, '-87.78450000000001'],
    [1.5e-7, '0.00000015'],
    [-2.5e-10, '-0.00000000025'],
    [-0, '-0'],
    [180, '180'],
  ])('shortestDecimal(%p) = %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    expect(Object.is(Number(text), value)).toBe(true);
  });
});

describe('reverseGeocode: the reply', () => {
  test('the result takes the requested point and the last postal code', async () => {
    server.script = () =>
      ok({
        formatted_address: '7, Bazar Road, Arambagh, West Bengal 712601, India',
        address_components: [
          postal('700001'),
          { long_name: 'Arambagh', types: ['locality', 'political'] },
          postal('712601'),
        ],
        geometry: { location: { lat: 1, lng: 2 } },
      });
    const point = freshPoint();
    expect(await AccurateGeocodingService.reverseGeocode(point.latitude, point.longitude)).toEqual({
      formattedAddress: '7, Bazar Road, Arambagh, West Bengal 712601, India',
      pincode: '712601',
      ...point,
    });
  });

  test.each<[string, unknown[]]>([
    ['no postal_code component', [{ long_name: 'Arambagh', types: ['locality'] }]],
    ['no components at all', []],
    ['a later postal_code without long_name', [postal('712601'), { types: ['postal_code'] }]],
  ])('%s: pincode absent', async (_name, components) => {
    server.script = () => ok({ formatted_address: 'Somewhere', address_components: components });
    const point = freshPoint();
    const result = await AccurateGeocodingService.reverseGeocode(point.latitude, point.longitude);
    expect(result).toMatchObject({ formattedAddress: 'Somewhere', pincode: null });
  });

  test.each<[string, ScriptedReply]>([
    ['status ZERO_RESULTS', { body: { results: [], status: 'ZERO_RESULTS' } }],
    [
      'status REQUEST_DENIED with a result',
      { body: { results: [{ formatted_address: 'x' }], status: 'REQUEST_DENIED' } },
    ],
    ['status "ok" in lower case', { body: { results: [{ formatted_address: 'x' }], status: 'ok' } }],
    ['OK with an empty list', { body: { results: [], status: 'OK' } }],
    ['OK without results', { body: { status: 'OK' } }],
    ['results not a list', { body: { results: { formatted_address: 'x' }, status: 'OK' } }],
    ['a first result that is no object', { body: { results: ['x'], status: 'OK' } }],
    ['an empty formatted address', ok({ formatted_address: '' })],
    ['no formatted address', ok({ address_components: [postal('712601')] })],
    ['a formatted address that is no text', ok({ formatted_address: 12 })],
    ['components not a list', ok({ formatted_address: 'x', address_components: 'postal_code' })],
    ['a component that is no object', ok({ formatted_address: 'x', address_components: [7] })],
    ['types not a list', ok({ formatted_address: 'x', address_components: [{ types: 'postal_code' }] })],
    ['a long_name that is no text', ok({ formatted_address: 'x', address_components: [postal(712601)] })],
    ['status 500 with a good body', { ...ok({ formatted_address: 'x' }), status: 500 }],
    ['status 201', { ...ok({ formatted_address: 'x' }), status: 201 }],
    ['a body that is no JSON', { body: '<html>quota</html>', contentType: 'text/html' }],
    ['a JSON array', { body: [{ status: 'OK' }] }],
  ])('%s: nothing, not cached', async (_name, reply) => {
    server.script = () => reply;
    const point = freshPoint();
    expect(await AccurateGeocodingService.reverseGeocode(point.latitude, point.longitude)).toBeNull();
    expect(await AccurateGeocodingService.reverseGeocode(point.latitude, point.longitude)).toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  test('malformed UTF-8 in the body gives nothing', async () => {
    const raw = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        Buffer.concat([
          Buffer.from('{"status":"OK","results":[{"formatted_address":"Caf'),
          Buffer.from([0xe9]),
          Buffer.from('"}]}'),
        ]),
      );
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    try {
      overrideSettings({ geocodingBaseUrl: `http://127.0.0.1:${(raw.address() as AddressInfo).port}` });
      const point = freshPoint();
      expect(await AccurateGeocodingService.reverseGeocode(point.latitude, point.longitude)).toBeNull();
    } finally {
      raw.closeAllConnections();
      await new Promise<void>((resolve) => raw.close(() => resolve()));
    }
  });

  test('no connection gives nothing', async () => {
    overrideSettings({ geocodingBaseUrl: 'http://127.0.0.1:1' });
    const point = freshPoint();
    expect(await AccurateGeocodingService.reverseGeocode(point.latitude, point.longitude)).toBeNull();
  });

  test('a reply head that does not come within 8 s gives nothing', async () => {
    server.script = () => ({ hang: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled = false;
    const point = freshPoint();
    const pending = AccurateGeocodingService.reverseGeocode(point.latitude, point.longitude).then((v) => {
      settled = true;
      return v;
    });
    await jest.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
  });
});

describe('lookUp: an answer or a failure', () => {
  test.each<[string, ScriptedReply, 'no address' | 'failed']>([
    ['status ZERO_RESULTS', { body: { results: [], status: 'ZERO_RESULTS' } }, 'no address'],
    ['OK with an empty list', { body: { results: [], status: 'OK' } }, 'no address'],
    ['OK without results', { body: { status: 'OK' } }, 'no address'],
    ['an empty formatted address', ok({ formatted_address: '' }), 'no address'],
    ['status 503', { ...ok({ formatted_address: 'x' }), status: 503 }, 'failed'],
    ['a body that is no JSON', { body: '<html>quota</html>', contentType: 'text/html' }, 'failed'],
    ['status REQUEST_DENIED', { body: { results: [], status: 'REQUEST_DENIED' } }, 'failed'],
    ['status OVER_QUERY_LIMIT', { body: { results: [], status: 'OVER_QUERY_LIMIT' } }, 'failed'],
    ['results not a list', { body: { results: { formatted_address: 'x' }, status: 'OK' } }, 'failed'],
  ])('%s: %s', async (_name, reply, outcome) => {
    server.script = () => reply;
    const point = freshPoint();
    const answer = AccurateGeocodingService.lookUp(point.latitude, point.longitude);
    if (outcome === 'no address') await expect(answer).resolves.toBeNull();
    else await expect(answer).rejects.toBeInstanceOf(GeocodingFailedError);
    // reverseGeocode says nothing either way.
    expect(await AccurateGeocodingService.reverseGeocode(point.latitude, point.longitude)).toBeNull();
  });

  test('no connection is a failure, whose message does not carry the key', async () => {
    overrideSettings({ geocodingBaseUrl: 'http://127.0.0.1:1' });
    const point = freshPoint();
    const error = await AccurateGeocodingService.lookUp(point.latitude, point.longitude).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(GeocodingFailedError);
    expect(String((error as Error).message)).not.toContain(KEY);
  });
});

describe('reverseGeocode: the cache', () => {
  test('a point equal after rounding to 5 decimals is answered from the cache', async () => {
    const first = await AccurateGeocodingService.reverseGeocode(22.500001, 88.250004);
    const second = await AccurateGeocodingService.reverseGeocode(22.500004, 88.249996);
    expect(server.requests).toHaveLength(1);
    expect(second).toBe(first);
    expect(second).toMatchObject({ latitude: 22.500001, longitude: 88.250004 });
    expect(AccurateGeocodingService._memoryCache.has('22.50000_88.25000')).toBe(true);

    await AccurateGeocodingService.reverseGeocode(22.50001, 88.25);
    expect(server.requests).toHaveLength(2);
  });
});
