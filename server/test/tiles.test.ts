/*
 * Fetches map tiles over HTTP from one server shared by the whole block and judges them by decoded
 * pixels. tileOf turns a coordinate into a tile address, get downloads it, and colours counts its
 * pixels per colour for comparison with the four palette constants. The closing loop registers one
 * test per malformed or out-of-range path, each expecting a JSON 404.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { build } from './helper.ts';

/** The tile holding a point at a zoom, in the web-mercator z/x/y scheme. */
function tileOf(latitude: number, longitude: number, z: number): [number, number] {
  const sin = Math.sin((latitude * Math.PI) / 180);
  // Longitude maps linearly onto 2^z columns: 80 at zoom 4 gives 260 / 360 * 16 = 11.56, so column
  // 11.
  const x = Math.floor(((longitude + 180) / 360) * 2 ** z);
  // Rows count down from the north. The equator gives 0.5 * 16 = 8 at zoom 4, and latitude 15
  // gives about 7.33, so row 7. At the poles the logarithm is infinite, so latitudes must stay
  // within the mercator range.
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * 2 ** z);
  return [x, y];
}

/** Distinct colours of a decoded tile, as "r,g,b" texts. */
function colours(png: PNG): Map<string, number> {
  const seen = new Map<string, number>();
  // Pixels are four bytes each; the fourth, alpha, is left out of the key.
  for (let i = 0; i < png.data.length; i += 4) {
    const key = `${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return seen;
}

/**
 * These texts must match the keys built by colours exactly, with no spaces after the commas.
 */
const LAND = '242,239,233';
const SEA = '170,211,223';
const STREET = '255,255,255';
const BUILT_UP = '232,226,219';

describe('map tiles', () => {
  const server = build();

  const get = async (path: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.base}${path}`, { headers });
    return { res, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  test('a tile over the store at zoom 17 is a 256-pixel PNG with streets on built-up land, cacheable', async () => {
    const [x, y] = tileOf(22.8856, 87.7845, 17);
    const { res, bytes } = await get(`/tiles/17/${x}/${y}.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.match(res.headers.get('cache-control') ?? '', /^public, max-age=\d+$/);
    assert.match(res.headers.get('etag') ?? '', /^".+"$/);
    const png = PNG.sync.read(bytes);
    assert.equal(png.width, 256);
    assert.equal(png.height, 256);
    const seen = colours(png);
    // Counts are out of 256 * 256 = 65,536 pixels, so this asks for roughly 8% and the street
    // check for under 1%.
    assert.ok((seen.get(BUILT_UP) ?? 0) > 5000, 'built-up ground');
    assert.ok((seen.get(STREET) ?? 0) > 500, 'streets');

    const again = await get(`/tiles/17/${x}/${y}.png`);
    assert.deepEqual(again.bytes, bytes, 'the same tile every time');
    const unchanged = await get(`/tiles/17/${x}/${y}.png`, { 'If-None-Match': res.headers.get('etag')! });
    assert.equal(unchanged.res.status, 304);
    assert.equal(unchanged.bytes.length, 0);
  });

  test('the regional view at zoom 4 shows land and sea; a tile far out at sea is all sea', async () => {
    const [x, y] = tileOf(15, 80, 4);
    const seen = colours(PNG.sync.read((await get(`/tiles/4/${x}/${y}.png`)).bytes));
    assert.ok((seen.get(LAND) ?? 0) > 1000 && (seen.get(SEA) ?? 0) > 1000);

    const [sx, sy] = tileOf(-40, -30, 12);
    const sea = colours(PNG.sync.read((await get(`/tiles/12/${sx}/${sy}.png`)).bytes));
    // A single pixel of another colour would add a key and fail this.
    assert.deepEqual([...sea.keys()], [SEA]);
  });

  test('every zoom from 4 to 19 answers over the store', async () => {
    // Both ends are included; zooms 3 and 20, just outside, are among the rejected paths below.
    for (let z = 4; z <= 19; z++) {
      const [x, y] = tileOf(22.8856, 87.7845, z);
      const { res, bytes } = await get(`/tiles/${z}/${x}/${y}.png`);
      assert.equal(res.status, 200, `zoom ${z}`);
      assert.equal(PNG.sync.read(bytes).width, 256);
    }
  });

  // Zoom 4 has 16 columns and rows, 0 to 15, so 16 is the first index out of range; "00" shows
  // that a padded number is refused too.
  for (const path of [
    '/tiles/3/5/3.png',
    '/tiles/20/0/0.png',
    '/tiles/4/16/0.png',
    '/tiles/4/0/16.png',
    '/tiles/4/-1/0.png',
    '/tiles/4/0/x.png',
    '/tiles/4/0/0.jpg',
    '/tiles/4/00/0.png',
    '/tiles/4/1.5/0.png',
    '/tiles/99999999999/0/0.png',
    '/tiles/4/0/0.png.png',
  ]) {
    test(`${path} is not a tile`, async () => {
      const { res, bytes } = await get(path);
      assert.equal(res.status, 404);
      // A missing header yields undefined, which the strict comparison with true rejects.
      assert.equal(res.headers.get('content-type')?.startsWith('application/json'), true);
      assert.equal(typeof JSON.parse(bytes.toString()).message, 'string');
    });
  }
});
